// Ionic's overlay controllers, apart from what start-up loads: they come with the first overlay shown.
export { alertController, loadingController, modalController, toastController } from '@ionic/core/components';
