import type { ChosenImage, ImageSizeType, ImageSourceType } from '@/platform';

export interface ChooseImageRequest {
  count?: number;
  sizeType?: ImageSizeType[];
  sourceType?: ImageSourceType[];
}

/** The chooser's answer: the local paths in the order the user picked them. */
export interface ChooseImageAnswer {
  tempFilePaths: string[];
  tempFiles: ChosenImage[];
}

export interface ChooseImageFailure {
  errMsg: string;
}

/** What a screen holds of its placed picker. */
export interface ImagePickerHandle {
  chooseImage(options?: ChooseImageRequest): Promise<ChooseImageAnswer>;
}

export const CHOOSE_CANCELLED = 'chooseImage:cancel';
export const CHOOSE_GO_SETTING = 'chooseImage:go setting';
