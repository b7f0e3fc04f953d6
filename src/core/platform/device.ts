/** Facts about the device the app runs on. */
export interface DevicePort {
  platform(): Promise<'android' | 'ios' | 'web'>;
  /** BCP 47 tag of the current locale, such as "en-IN"; empty when unknown. */
  languageTag(): Promise<string>;
}

export class WebDevice implements DevicePort {
  async platform(): Promise<'web'> {
    return 'web';
  }

  async languageTag(): Promise<string> {
    return typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  }
}

export class FakeDevice implements DevicePort {
  constructor(
    public platformName: 'android' | 'ios' | 'web' = 'web',
    public tag = 'en-IN',
  ) {}

  async platform() {
    return this.platformName;
  }

  async languageTag() {
    return this.tag;
  }
}
