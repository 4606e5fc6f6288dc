/** One file to share: where it is stored, and the name and type it is offered under. */
export interface SharedFile {
  readonly path: string;
  readonly name: string;
  readonly type: string;
}

export interface ShareRequest {
  readonly files: readonly SharedFile[];
  readonly title: string;
  readonly subject: string;
}

/** Hands files to the system's share sheet; resolves when the sheet has closed. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}
