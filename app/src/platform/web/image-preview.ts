import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

// The picture viewer, loaded the first time a picture is opened.
export { showImagePreview }
