// The control kit's picture preview, loaded when a member first opens a picture.
export { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
