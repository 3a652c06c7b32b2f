/** The shared screen elements. */
export { TextFormFieldList, Form, type TextFormFieldListProps } from './TextFormFieldList';
export {
  FocusNode,
  FormController,
  TextEditingController,
  validateFormText,
  type TextCapitalization,
} from './TextFormFieldList.model';
export { DatePicker, type DatePickerProps } from './DatePicker';
export { TimePicker, type TimePickerProps } from './TimePicker';
export { DateTimePicker, type DateTimePickerProps } from './DateTimePicker';
export { InputDropdown, type InputDropdownProps } from './InputDropdown';
export { FIRST_PICKER_DAY, type TimeOfDay } from './pickers.model';
export { PopupOneButton, showPopupOneButton } from './PopupOneButton';
export { PopupTwoButtons, type PopupCallback } from './PopupTwoButtons';
export { NoneFoundPage, NoneFoundIcons, type NoneFoundPageProps } from './NoneFoundPage';
export {
  CreateButton,
  createButton,
  ICON_COLOR,
  BUTTON_COLOR_ALT,
  type CreateButtonProps,
} from './createButton';
export { BottomAppBarOneButton, type BottomAppBarOneButtonProps } from './BottomAppBarOneButton';
export { BottomAppBarTwoButtons, type BottomAppBarTwoButtonsProps } from './BottomAppBarTwoButtons';
export { CloseKeyboardFAB, type CloseKeyboardFABProps } from './CloseKeyboardFAB';
export { BottomAppBarNetworkStatus } from './BottomAppBarNetworkStatus';
export { ExitDialog, type ExitDialogProps } from './ExitDialog';
export { ClickableTextLinks, type ClickableTextLinksProps } from './ClickableTextLinks';
export { CompanyLogoColumn, CompanyLogoSideMenu, assetUrl, type CompanyLogosProps } from './CompanyLogos';
export { startDetached } from './startDetached';

// The photo and drawing pipeline.
export {
  DEFAULT_CAMERA_PAGE,
  CONFIRM_PHOTO_PAGE,
  VIEW_PHOTOS_PAGE,
  DRAWABLE_CANVAS_PAGE,
  installMediaEntries,
  takePickerPhoto,
} from './mediaPages';
export { type DefaultCameraArgs } from './DefaultCamera.model';
export { type ConfirmPhotoArgs } from './ConfirmPhoto.model';
export { type ViewPhotosArgs } from './ViewPhotos.model';
export { type DrawableCanvasArgs } from './DrawableCanvas.model';
export { ImagePickerCamera } from './ImagePickerCamera';
export { DocumentDownloadStream, type DocumentDownloadStreamOptions } from './DocumentDownloadStream';
export { BottomAppBarNetworkStatusDownloading } from './BottomAppBarNetworkStatusDownloading';
export { ImageLoadingWidget, getImageLoadingWidget, type ImageLoadingWidgetProps } from './ImageLoadingWidget';
export { PhotoGallery, type GalleryPhoto, type PhotoGalleryProps } from './PhotoGallery';

// Navigation actions of many screens.
export { popRoute, noOpRebuild, allowBack } from './navActions';

// The number and date texts of the record views and forms.
export {
  roundHalfAwayFromZero,
  shortestDecimalText,
  fixedDecimalText,
  wholeNumberText,
  readDecimal,
  yMMMdText,
  yMMMEdText,
  acceptAnyValue,
} from './recordText';
