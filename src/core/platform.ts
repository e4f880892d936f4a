// The seam between the core and the machine it runs on. The window layer supplies the real parts;
// tests replace the parts a person would operate (dialogs, the print dialog) and the clock.

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  filters?: FileFilter[];
  /** 'openDirectory': a folder is chosen instead of a file. */
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections'>;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface Dialogs {
  showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  /** For failures that happen before any window exists (no browser found, a database that cannot be opened). */
  showErrorBox(title: string, message: string): Promise<void>;
}

export interface Clock {
  /** Milliseconds since the epoch; every time stamp and every "today" comes from here. */
  now(): number;
}

export interface HostFacts {
  platform: string;
  arch: string;
  hostname: string;
  username: string;
  homedir: string;
}

export type PaperSize = 'A4' | '80mm';

/** Any paper text other than "80mm" is A4. */
export function paperSizeOf(value: unknown): PaperSize {
  return value === '80mm' ? '80mm' : 'A4';
}

export interface PrintRequest {
  /** null: print the calling window's own page. */
  html: string | null;
  paperSize: PaperSize;
}

export interface PrintReply {
  ok: boolean;
  reason?: string;
}

export interface PdfRequest {
  /** null: the calling window's own page (A4, 0.4 inch margins). */
  html: string | null;
  paperSize: PaperSize;
}

/** The file steps of the backup code (src/db/fileSteps.ts). */
export type FileStep = 'exists' | 'stat' | 'list' | 'read' | 'write' | 'copy' | 'rename' | 'remove' | 'vacuumInto' | 'open';

/** Where the hub serves the shop's other PCs. */
export interface HubSettings {
  address: string;
  port: number;
}

export interface HubListening extends HubSettings {
  /** The address a person opens on another PC. */
  url: string;
  /** SHA-256 of the hub's certificate, for a person to compare on the other PC. */
  fingerprint: string;
}

/** The hub server that lets the shop's other PCs use this core through their browser. */
export interface HubControl {
  /** Starts serving (or moves to new settings) and keeps them, so that the next start serves again. */
  start(settings: HubSettings): Promise<HubListening>;
  /** Stops serving, also at the next start. */
  stop(): Promise<void>;
  /** Starts with the kept settings when the hub was on at the last stop of the program. */
  resume(): Promise<HubListening | null>;
  /** Stops serving for the shutdown of the program, keeping the settings. */
  close(): Promise<void>;
  listening(): HubListening | null;
  saved(): HubSettings | null;
  /** This PC's own addresses on the shop's network. */
  addresses(): string[];
  /** Closes every open connection of a seat at once. */
  dropSeat(seatId: string): void;
  /** How many tabs of other PCs are connected now. */
  connections(): number;
  /** Hears each change of that number; answers the way to stop hearing. */
  watchConnections(listener: (count: number) => void): () => void;
}

export interface Platform {
  dialogs: Dialogs;
  clock: Clock;
  hostFacts(): HostFacts;
  /** Hands an http(s) address to the system's default browser. */
  openExternal(url: string): Promise<void>;
  /** Shows a file in the system's file manager, selected where the platform allows. */
  showItemInFolder(filePath: string): Promise<void>;
  /** Shows the system's print dialog for a prepared page and reports how it ended. */
  print(request: PrintRequest): Promise<PrintReply>;
  /** Renders a page to PDF bytes in a hidden page the user never sees. */
  renderPdf(request: PdfRequest): Promise<Uint8Array>;
  /** Clears the renderer's caches and removes its cache folders; resolves to the number of folders removed. */
  purgeJunkCaches(): Promise<number>;
  /**
   * Tests only: called before each file step of the backup code with the files it touches; throwing
   * makes that step fail as a full disk or a locked file would. The real platform has none.
   */
  fileFaults?(step: FileStep, files: readonly string[]): void;
  /** The hub server; absent where the program serves no other PC. */
  hub?: HubControl;
}
