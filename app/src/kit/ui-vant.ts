// The control kit's toast and dialog, loaded on first use so the first render does not wait for them.
export { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
