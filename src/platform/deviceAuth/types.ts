export type DeviceAuthCapability = {
  // The device has a secure screen lock or biometrics: a device check is possible.
  deviceSupported: boolean;
  // Biometrics are present and enrolled.
  canCheckBiometrics: boolean;
};

// Texts of the device's own authentication prompt; each platform uses those it can show.
export type DeviceAuthPrompt = {
  reason: string;
  title: string;
  hint: string;
  notRecognised: string;
  biometricRequiredTitle: string;
  success: string;
  cancel: string;
  deviceCredentialsRequiredTitle: string;
  deviceCredentialsSetupDescription: string;
  goToSettings: string;
  goToSettingsDescription: string;
};

export type DeviceAuth = {
  capability(): Promise<DeviceAuthCapability>;
  // The prompt; the device credential (PIN, pattern, password) is accepted instead of
  // biometrics. Answers whether the user passed; a cancelled or failed prompt answers false.
  authenticate(prompt: DeviceAuthPrompt): Promise<boolean>;
};
