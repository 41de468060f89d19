// The component library's dialogs and toasts, in a chunk of their own: the first screen needs none.
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
