// The home tab's banners, feedback and the app's latest version.
import { Type } from '@sinclair/typebox';
import { Identifier, OneOf, Params, Text, WholeNumber } from './wire';

export const BannerImage = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  url: Type.String(),
});

export const AppVersion = Type.Object({
  versionCode: Type.Integer(),
  versionName: Type.String(),
  versionDesc: Type.String(),
  isForce: Type.Boolean(),
  downloadUrl: Type.String(),
});

export const AppVersionType = OneOf(['ios', 'android']);

export const homeContract = {
  bannerImages: {
    method: 'GET',
    path: '/images/images',
    needsSession: false,
    params: Params({
      position: Type.Optional(WholeNumber()),
      /** 1 answers the first banner only. */
      one: Type.Optional(WholeNumber()),
      city_id: Type.Optional(Identifier()),
    }),
    /** A banner is a record or, from older services, a plain image address. */
    data: Type.Array(Type.Union([BannerImage, Type.String()])),
  },
  saveFeedback: {
    method: 'POST',
    path: '/feedback/info',
    needsSession: true,
    params: Params({ content: Type.Optional(Text()) }),
    data: Type.Object({ id: Type.Integer() }),
  },
  getAppVersion: {
    method: 'GET',
    path: '/home/app-version',
    needsSession: false,
    params: Params({ type: Type.Optional(AppVersionType) }),
    data: AppVersion,
  },
} as const;
