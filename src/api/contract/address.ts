// Shipping addresses of the signed-in user: the list, one address, saving.
import { Type } from '@sinclair/typebox';
import { Flag, Identifier, Params, SentFlag, SentIdentifier, Text, pageParams } from './wire';

export const AddressRecord = Type.Object({
  id: SentIdentifier,
  link_user: Type.Optional(Type.String()),
  link_phone: Type.Optional(Type.String()),
  province_name: Type.Optional(Type.String()),
  city_name: Type.Optional(Type.String()),
  area_name: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  is_default: Type.Optional(SentFlag),
});

/** One address as the editor loads it: region codes as text, the default flag as "1"/"0". */
export const AddressDetail = Type.Object({
  id: Type.Optional(SentIdentifier),
  name: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  area: Type.Optional(Type.String()),
  detail: Type.Optional(Type.String()),
  is_default: Type.Optional(SentFlag),
});

export const addressContract = {
  mallAddressList: {
    method: 'GET',
    path: '/address/list',
    needsSession: false,
    params: Params(pageParams),
    data: Type.Array(AddressRecord),
  },
  mallAddressInfo: {
    method: 'GET',
    path: '/address/info',
    needsSession: false,
    params: Params({ id: Type.Optional(Identifier()) }),
    data: AddressDetail,
  },
  mallAddressSave: {
    method: 'POST',
    path: '/address/info',
    needsSession: false,
    params: Params({
      /** 0 or absent adds an address. */
      id: Type.Optional(Identifier()),
      name: Type.Optional(Text()),
      phone: Type.Optional(Text()),
      /** Region codes of six digits. */
      province: Type.Optional(Text()),
      city: Type.Optional(Text()),
      area: Type.Optional(Text()),
      detail: Type.Optional(Text()),
      is_default: Type.Optional(Flag()),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
} as const;
