// The control kit's picture preview, loaded only when a page first opens one.
export { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
