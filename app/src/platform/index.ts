export {
  back,
  currentPages,
  pressBack,
  push,
  registerPages,
  relaunch,
  replace,
  type PageDef,
  type PageGroup,
  type PageRecord,
} from './navigation'
export { findPageDef, type PageTableOptions } from './page-registry'
export { parsePageUrl } from './page-url'
export {
  onBackPress,
  onHide,
  onLoad,
  onReachBottom,
  onShow,
  onUnload,
  setTitle,
  useOpenerChannel,
  usePage,
  type PageHandle,
} from './lifecycle'
export type { PageChannel } from './channel'
export { appBus, useAppBus, type AppBusEvent, type AppBusEvents, type UpdatedData } from './bus'
export { clearStorage, getStorage, removeStorage, setStorage } from './storage'
export {
  actionSheet,
  confirm,
  hideLoading,
  showLoading,
  successToast,
  toast,
  withLoading,
  type ActionSheetOptions,
  type ConfirmOptions,
} from './feedback'
export { appVersion, getAppVersion, getSystemInfo, type SystemInfo } from './system'
export {
  chooseImage,
  makePhoneCall,
  openAppSettings,
  previewImage,
  readLocalFile,
  toLocalPath,
  type ChooseImageOptions,
  type ChosenImages,
} from './media'
export { addBackKeyHandler } from './back-key'
export { downloadFile } from './download'
export { default as PageStack } from './PageStack.vue'
export { PAGE_BANNER } from './page-banner'
