/*
 * Plays the host's side of video uploads: it accepts or refuses a request, sends timed reports to
 * the module and keeps the list of finished videos. The handlers read `sim.state` when they are
 * called, so an edit of the state counts from the next request. A successful upload joins the list
 * just before its report goes out, so a module that asks for the list on that report finds the
 * video there. The event buttons send the same kinds of report by hand and leave the list alone.
 */
import type { HostSim } from '../host_sim';
import { asMap, type HostEvent } from './sim_state';

export interface SimMedia {
  mid: number;
  name: string;
  mediaURL: string;
  mpost: string;
  status: number;
  desc: string;
  file: string;
}

export function uploadState() {
  return {
    /** The user's uploaded videos, answered to "getMedias". */
    medias: [] as SimMedia[],
    /** The answer to "upload": true starts the upload, false refuses it (nothing is reported). */
    uploadAnswer: true,
    /** How the next upload ends: "success" or "failure". */
    uploadOutcome: 'success',
    /** Milliseconds between the reports of an upload. */
    uploadStepMs: 300,
    nextMid: 5001,
  };
}

const TOTAL = 200;

/** Uploads done by the host, reported step by step, and the user's videos. */
export function registerUploadVideo(sim: HostSim): void {
  const medias = () => (sim.state.medias as SimMedia[] | undefined) ?? [];
  sim.handle('upload_video', 'upload', (args) => {
    const { filePath, mname } = asMap(args);
    // A refusal comes before a `mid` is taken, so `nextMid` stays as it was.
    if (sim.state.uploadAnswer === false) return false;
    const mid = Number(sim.state.nextMid ?? 5001);
    sim.state.nextMid = mid + 1;
    // Pace and outcome are fixed here: changing the state while an upload runs affects only later
    // ones.
    const step = Number(sim.state.uploadStepMs ?? 300);
    const fails = sim.state.uploadOutcome === 'failure';
    const reports: [string, Record<string, unknown>][] = [
      ['onUploadStart', { mid }],
      ...[50, 100, 150, 200].map((done): [string, Record<string, unknown>] => [
        'onUploadProgress',
        { mid, uploadedSize: done, totalSize: TOTAL },
      ]),
      fails ? ['onUploadFailed', { mid, message: '上传失败' }] : ['onUploadSuccess', { mid }],
    ];
    // With a step of 300 the start goes out after 300 ms, progress after 600, 900, 1200 and 1500,
    // and the end after 1800. The answer `true` is given before them all.
    reports.forEach(([method, report], i) => {
      setTimeout(() => {
        if (method === 'onUploadSuccess') {
          sim.state.medias = [
            ...medias(),
            { mid, name: String(mname ?? ''), mediaURL: '', mpost: '', status: 0, desc: '', file: String(filePath ?? '') },
          ];
        }
        void sim.call('upload_video', method, report);
      }, step * (i + 1));
    });
    return true;
  });
  sim.handle('upload_video', 'getUpId', () => (sim.state.user ? (sim.state.upId ?? null) : null));
  sim.handle('upload_video', 'update', () => true);
  sim.handle('upload_video', 'getMedias', () => medias());
  sim.handle('upload_video', 'delete', (args) => {
    // Arguments that are not a list give an empty set, so nothing is deleted.
    const drop = new Set(Array.isArray(args) ? args.map(Number) : []);
    sim.state.medias = medias().filter((m) => !drop.has(m.mid));
    return true;
  });
}

const event = (label: string, method: string, args: Record<string, unknown>): HostEvent => ({
  label,
  channel: 'upload_video',
  method,
  args: JSON.stringify(args),
});

export const uploadEvents: HostEvent[] = [
  event('Upload start', 'onUploadStart', { mid: 5001 }),
  event('Upload 50%', 'onUploadProgress', { mid: 5001, uploadedSize: 100, totalSize: TOTAL }),
  event('Upload success', 'onUploadSuccess', { mid: 5001 }),
  event('Upload failure', 'onUploadFailed', { mid: 5001, message: '上传失败' }),
];
