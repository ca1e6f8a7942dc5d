/** The version the app shows to the user. */
export const APP_VERSION_SHOWN = '3.3.3';
/** The number the app gives the service's update check. */
export const APP_VERSION_CODE = 331;
