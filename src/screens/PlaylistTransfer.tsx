/**
 * Taking the playlist along: the playlist screen's options control, which exports the playlist
 * as a file (through the share sheet where the browser can share files, else as a download)
 * and imports such a file, or a text file of YouTube links, after saying how many of its videos
 * are new. A refused file changes nothing; an import that fails part way says how far it got.
 */

import fileExportIcon from '@material-symbols/svg-400/outlined/file_export.svg?raw';
import fileOpenIcon from '@material-symbols/svg-400/outlined/file_open.svg?raw';
import moreIcon from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { messageOf } from '../base/errors.ts';
import { AddBatchError, type AddProgress } from '../catalogue/playlist.ts';
import {
  type BadLines,
  type ImportRefusal,
  MAX_PLAYLIST_FILE_BYTES,
  readPlaylistFile,
  writePlaylistFile,
} from '../catalogue/playlistFile.ts';
import type { Label } from '../i18n/keys.ts';
import { usePlatform, usePlaylist } from '../shell/hooks.ts';
import { useDialogs } from '../ui/dialogs.tsx';
import { SymbolIcon } from '../ui/SymbolIcon.tsx';
import './PlaylistTransfer.css';

const REFUSAL_LABEL: Record<ImportRefusal, Label> = {
  'too-large': 'ImportTooLarge',
  'not-text': 'ImportNotPlaylist',
  'not-a-playlist': 'ImportNotPlaylist',
  'entry-without-id': 'ImportNoId',
  empty: 'ImportEmpty',
};

/** "holoreel-playlist-2026-12-21.json": the day it was taken, so exports do not overwrite. */
export function exportName(now: Date): string {
  return `holoreel-playlist-${now.toISOString().slice(0, 10)}.json`;
}

/** Imports this long show their progress: a shorter one is over before a bar could be read. */
export const SHOW_PROGRESS_FROM = 300;

/** "2, 5, 9" (the first lines named) and "…" after them when more are counted than named. */
function lineList(bad: BadLines, language: string): string {
  const numbers = new Intl.NumberFormat(language);
  const named = bad.first.map((n) => numbers.format(n));
  if (bad.count > bad.first.length) named.push('…');
  return new Intl.ListFormat(language, { type: 'unit', style: 'short' }).format(named);
}

export function PlaylistTransfer({
  onImported,
  onProgress,
}: {
  onImported: () => void;
  /** How far a long import has got, while it runs; null once it has ended. */
  onProgress: (progress: AddProgress | null) => void;
}) {
  const { t: label, i18n } = useTranslation('labels');
  const platform = usePlatform();
  const playlist = usePlaylist();
  const dialogs = useDialogs();
  const picker = useRef<HTMLInputElement>(null);
  /** An import under way: another waits for it to end. */
  const importing = useRef(false);

  async function exportPlaylist(): Promise<void> {
    const entries = playlist.readAll();
    if (entries.length === 0) {
      platform.notify(label('ExportEmpty'));
      return;
    }
    const name = exportName(new Date());
    const text = writePlaylistFile(entries);
    const result = await platform.saveFile({ name, type: 'application/json', text });
    if (result === 'saved') platform.notify(label('Exported', { name }));
  }

  async function importFile(file: File): Promise<void> {
    // The size first: a huge file is refused before a byte of it is read.
    const read =
      file.size > MAX_PLAYLIST_FILE_BYTES
        ? ({ ok: false, reason: 'too-large' } as const)
        : readPlaylistFile(new Uint8Array(await file.arrayBuffer()));
    if (!read.ok) {
      platform.log.write(`import refused (${read.reason}): ${file.name}`);
      platform.notify(label(REFUSAL_LABEL[read.reason]));
      return;
    }
    // The file's entries whose ids the playlist lacks, in the file's order.
    const fresh = playlist.absentOf({ records: read.entries, idHashes: read.idHashes });
    const count = fresh.records.length;
    if (count === 0) {
      platform.notify(label('ImportNothingNew'));
      return;
    }
    const confirmed = await confirmImport(count, read.entries.length, read.badLines);
    if (!confirmed) return;
    const long = count >= SHOW_PROGRESS_FROM;
    let added: number;
    try {
      if (long) onProgress({ added: 0, total: count });
      added = await playlist.addAllAbsent(fresh, long ? onProgress : undefined);
    } catch (e) {
      if (!(e instanceof AddBatchError)) throw e;
      platform.log.write(e.message);
      added = e.added;
    } finally {
      if (long) onProgress(null);
      onImported();
    }
    platform.notify(
      added === count
        ? label('ImportAdded', { count: added })
        : label('ImportPartly', { count: added, total: count }),
    );
  }

  async function confirmImport(
    count: number,
    total: number,
    bad: BadLines | null,
  ): Promise<boolean> {
    const handle = dialogs.open<boolean>({
      dismissible: true,
      className: 'transfer-dialog',
      render: (close, titleId) => (
        <>
          <h2 className="dialog-title" id={titleId}>
            {label('ImportPlaylist')}
          </h2>
          <p className="dialog-content">{label('ImportNew', { count, total })}</p>
          {bad && (
            <p className="dialog-content transfer-bad-lines">
              {label('ImportBadLines', {
                lines: lineList(bad, i18n.language),
                count: bad.count,
              })}
            </p>
          )}
          <div className="dialog-actions">
            <button type="button" className="pill transfer-button" onClick={() => close(false)}>
              {label('Cancel')}
            </button>
            <button
              type="button"
              className="pill transfer-button transfer-primary"
              onClick={() => close(true)}
            >
              {label('Add')}
            </button>
          </div>
        </>
      ),
    });
    return (await handle.result) ?? false;
  }

  function openOptions(): void {
    const handle = dialogs.open<'export' | 'import'>({
      dismissible: true,
      className: 'transfer-dialog',
      render: (close, titleId) => (
        <>
          <h2 className="dialog-title" id={titleId}>
            {label('PlaylistOptions')}
          </h2>
          <div className="transfer-options">
            <button type="button" className="transfer-option" onClick={() => close('export')}>
              <SymbolIcon svg={fileExportIcon} className="transfer-option-icon" />
              {label('ExportPlaylist')}
            </button>
            <button type="button" className="transfer-option" onClick={() => close('import')}>
              <SymbolIcon svg={fileOpenIcon} className="transfer-option-icon" />
              {label('ImportPlaylist')}
            </button>
          </div>
        </>
      ),
    });
    void handle.result.then((choice) => {
      if (choice === 'export')
        exportPlaylist().catch((e: unknown) => {
          platform.log.write(messageOf(e));
        });
      // The file picker must open in the tap's own turn where browsers ask for a gesture; the
      // dialog closed inside that tap, so this runs in a microtask of it.
      if (choice === 'import') picker.current?.click();
    });
  }

  return (
    <>
      <button
        type="button"
        className="title-bar-icon"
        aria-label={label('PlaylistOptions')}
        aria-haspopup="dialog"
        onClick={openOptions}
      >
        <SymbolIcon svg={moreIcon} className="title-bar-icon-svg" />
      </button>
      <input
        ref={picker}
        type="file"
        accept=".json,.txt,application/json,text/plain"
        hidden
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          e.currentTarget.value = '';
          if (!file || importing.current) return;
          importing.current = true;
          importFile(file)
            .catch((err: unknown) => {
              platform.log.write(messageOf(err));
              platform.notify(label('ImportNotPlaylist'));
            })
            .finally(() => {
              importing.current = false;
            });
        }}
      />
    </>
  );
}
