import { setAssetPath } from '@ionic/core/components';
import { setAssetPath as setIconAssetPath } from 'ionicons/components';

// As the app does at start: icons come from the served copies under svg/, for both runtimes that may
// define ion-icon.
setAssetPath(document.baseURI);
setIconAssetPath(document.baseURI);
