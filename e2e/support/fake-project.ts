/** A made-up Firebase web config of an organiser's project, for the build-settings tests. */
export const firebase = {
  apiKey: 'AIzaSyDfakefakefakefakefakefakefakefake1',
  authDomain: 'halvern-prod.firebaseapp.com',
  databaseURL: 'https://halvern-prod.firebaseio.com/',
  projectId: 'halvern-prod',
  storageBucket: 'halvern-prod.appspot.com',
  messagingSenderId: '123456789012',
};
