import { describeError } from '@/kit/errors';
import type { Logger } from '@/kit/logger';
import { fillBlobTemplate } from '@/settings';

/** What the uploader needs of a picked file: its bytes. */
export interface UploadableFile {
  read(): Promise<Blob>;
}

export interface BlobStorageSettings {
  accountName: string;
  containerName: string;
  /** The container's upload signature, without a leading "?". Never logged. */
  sasToken: string;
  /** The Azure Blob Storage endpoint suffix, e.g. core.windows.net. */
  endpointSuffix: string;
  /**
   * The blob's address with {account}, {suffix}, {container} and {blob}: the service's own form
   * (https://{account}.blob.{suffix}/…), or the local emulator's path form.
   */
  urlTemplate: string;
  /** How long an upload may take before it is given up. */
  timeoutMs: number;
}

export type Send = (url: string, init: RequestInit) => Promise<Response>;

// The picker hands over JPEG only (platform/uploadJpeg.ts), whatever the gallery held.
const PICTURE_TYPE = 'image/jpeg';

/** Uploads profile pictures into the picture container, under Kavelo/. */
export class AzureBlobStorageService {
  constructor(
    private readonly settings: BlobStorageSettings,
    private readonly log: Logger,
    private readonly send: Send = (url, init) => fetch(url, init),
  ) {}

  /** The blob's address without any query: what the picture is read from (publicly). */
  blobUrl(blobPath: string): string {
    const { urlTemplate, accountName, endpointSuffix, containerName } = this.settings;
    return fillBlobTemplate(urlTemplate, {
      account: accountName,
      suffix: endpointSuffix,
      container: containerName,
      blob: blobPath.split('/').map(encodeURIComponent).join('/'),
    });
  }

  /**
   * Puts the file's bytes at "Kavelo/" + `fileName` and gives the picture's address, or the empty
   * text when anything fails; it never throws. The address carries no query: the signature may
   * write into the container and must not travel into the customer's record.
   */
  async uploadFile(file: UploadableFile, fileName: string): Promise<string> {
    const address = this.blobUrl(`Kavelo/${fileName}`);
    const { sasToken, timeoutMs } = this.settings;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('the upload took too long')), timeoutMs);
    try {
      const body = await file.read();
      const response = await this.send(sasToken === '' ? address : `${address}?${sasToken}`, {
        method: 'PUT',
        headers: { 'x-ms-blob-type': 'BlockBlob', 'Content-Type': PICTURE_TYPE },
        body,
        signal: abort.signal,
      });
      this.log.debug('picture upload', { address, status: response.status });
      // Read to its end, so that the connection is free again.
      await response.text().catch(() => '');
      return response.status === 201 ? address : '';
    } catch (error) {
      // A transport's description may quote the address it was given, signature and all.
      const description = describeError(error);
      this.log.debug('picture upload failed', {
        address,
        error: sasToken === '' ? description : description.split(sasToken).join('***'),
      });
      return '';
    } finally {
      clearTimeout(timer);
    }
  }
}
