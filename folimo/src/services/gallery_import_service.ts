import type { ImagePicker } from 'platform';
import { ScanResult } from '../domain/scan_result';

/** One photo from the device's gallery, as a scan result of one page. */
export class GalleryImportService {
  constructor(private readonly _picker: ImagePicker) {}

  /** Nothing when the user cancels; never an empty result. */
  async pickPages(): Promise<ScanResult | undefined> {
    const path = await this._picker.pickImage();
    return path === undefined ? undefined : new ScanResult([path]);
  }
}
