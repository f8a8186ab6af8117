import { setAssetPath } from '@ionic/core/components';

// As the app does at start: icons come from the served copies under svg/.
setAssetPath(document.baseURI);
