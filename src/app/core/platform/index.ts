export * from './storage/key-value-store';
export * from './storage/stored-keys';
export * from './file-store/file-store';
export * from './http/http-port';
export * from './network-status/network-status';
export * from './system-dialog/system-dialog';
export * from './response-cache/response-cache';
export * from './in-app-browser/in-app-browser';
export * from './system-browser/system-browser';
export * from './push/push-port';
export * from './device-info/device-info';
export * from './system-ui/system-ui';
export * from './privacy-cover/privacy-cover';
export * from './app-links/app-links';
export * from './hardware-back/hardware-back';
export * from './sms-retriever/sms-retriever';
// The camera, face detector and door key serve one lazy route each: their screens import
// them from their folders, so the start bundle does not carry them.
