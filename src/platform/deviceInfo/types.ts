// How this installation names itself to the company server.
export type DeviceIdentity = {
  // "device_name" of the device reports
  name: string;
  // "platform" of the device reports
  platform: string;
  // the device key begins with this and a "-"
  keyPrefix: string;
};
