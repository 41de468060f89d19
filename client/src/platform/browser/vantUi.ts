// The component library's dialogs and toasts, in a chunk of their own: the first screen needs none.
// Their styles come with the start styles.
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
