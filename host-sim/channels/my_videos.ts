/**
 * The user's uploaded videos for the my-videos screen: one in every status the host reports
 * (an unknown code and none among them), with and without a video address, a poster and a
 * local file, and switches for the host's answers: "upload" refused, the list, the refresh
 * and the delete failing or answering false, and progress reports of a total size of 0.
 */
import { HostError, type HostSim } from '../host_sim';
import { asMap } from './sim_state';
import type { SimMedia } from './upload_video';

/** Files of the simulator's media library (`media_library.ts`); the second one is gone. */
const FILE = '/storage/emulated/0/DCIM/Camera/VID_180s.mp4';
const GONE = '/storage/emulated/0/DCIM/Camera/VID_deleted.mp4';

type Answer = 'ok' | 'false' | 'fail';

function sampleMedias(): (Omit<SimMedia, 'status'> & { status?: number })[] {
  const origin = typeof location === 'undefined' ? '' : location.origin;
  const clip = (name: string) => `${origin}/sandbox/video/media/${name}`;
  const poster = (n: string) => `${origin}/sandbox/uploads/poster?n=${n}`;
  const m = (mid: number, name: string, status: number | undefined, more: Partial<SimMedia> = {}) => ({
    mid,
    name,
    mediaURL: '',
    mpost: '',
    desc: '',
    file: '',
    ...(status === undefined ? {} : { status }),
    ...more,
  });
  return [
    m(6013, '正在上传的视频', -2, { file: FILE }),
    m(6012, '上传失败的视频', -3, { file: FILE }),
    m(6011, '已失效的视频', -1, { mediaURL: clip('clip_portrait_a.mp4') }),
    m(6010, '检测中的视频', 0, { mpost: poster('6010'), mediaURL: clip('clip_portrait_a.mp4'), file: FILE }),
    m(6009, '检测未通过的视频', 1, { mpost: poster('6009'), mediaURL: clip('clip_portrait_b.mp4'), desc: '画面模糊', file: FILE }),
    m(6008, '初审中的视频', 2, { mpost: poster('6008'), mediaURL: clip('clip_landscape.mp4') }),
    m(6007, '初审未通过的视频', 3, { mpost: poster('6007') }),
    m(6006, '初审通过的视频', 4, { mpost: poster('6006'), mediaURL: clip('clip_portrait_a.mp4') }),
    m(6005, '终审中的视频', 5, { mpost: poster('6005') }),
    m(6004, '审核通过的视频', 6, { mpost: poster('6004'), mediaURL: clip('clip_portrait_b.mp4'), file: FILE }),
    m(6003, '终审未通过的视频', 7, { mpost: poster('6003'), desc: '内容重复' }),
    m(6002, '状态未知的视频', 99),
    m(6001, '没有状态的视频', undefined, { file: GONE }),
  ];
}

export function myVideosState() {
  return {
    medias: sampleMedias() as SimMedia[],
    /** "getMedias": "ok" answers `medias`, "fail" an error reply, "false" a reply that is no list. */
    mediasAnswer: 'ok' as Answer,
    /** "update": "ok" answers true, "false" false, "fail" an error reply. */
    updateAnswer: 'ok' as Answer,
    /** "delete": "ok" deletes and answers true, "false" answers false, "fail" an error reply. */
    deleteAnswer: 'ok' as Answer,
    /** The total size the progress reports of an upload give (0: reports the module must clamp). */
    uploadTotalSize: 200,
    /** Mid of the last upload started: the upload buttons' target. */
    lastUploadMid: 6013,
  };
}

export function registerMyVideos(sim: HostSim): void {
  const medias = () => (Array.isArray(sim.state.medias) ? (sim.state.medias as SimMedia[]) : []);
  const answerOf = (key: string) => sim.state[key] as Answer | undefined;

  sim.handle('upload_video', 'getMedias', () => {
    if (answerOf('mediasAnswer') === 'fail') throw new HostError('busy', 'the uploader cannot list now');
    if (answerOf('mediasAnswer') === 'false') return false;
    return medias();
  });
  sim.handle('upload_video', 'update', () => {
    if (answerOf('updateAnswer') === 'fail') throw new HostError('offline', 'the uploader cannot reach its server');
    return answerOf('updateAnswer') !== 'false';
  });
  sim.handle('upload_video', 'delete', (args) => {
    if (answerOf('deleteAnswer') === 'fail') throw new HostError('offline', 'the uploader cannot reach its server');
    if (answerOf('deleteAnswer') === 'false') return false;
    const drop = new Set(Array.isArray(args) ? args.map(Number) : []);
    sim.state.medias = medias().filter((m) => !drop.has(m.mid));
    return true;
  });
  // An upload is listed as uploading at once, reports its progress, then is under review or failed.
  sim.handle('upload_video', 'upload', (args) => {
    const { filePath, mname } = asMap(args);
    if (sim.state.uploadAnswer === false) return false;
    const mid = Number(sim.state.nextMid ?? 7001);
    sim.state.nextMid = mid + 1;
    sim.state.lastUploadMid = mid;
    const step = Number(sim.state.uploadStepMs ?? 300);
    const total = Number(sim.state.uploadTotalSize ?? 200);
    const fails = sim.state.uploadOutcome === 'failure';
    sim.state.medias = [
      ...medias(),
      { mid, name: String(mname ?? ''), mediaURL: '', mpost: '', status: -2, desc: '', file: String(filePath ?? '') },
    ];
    const setStatus = (status: number) =>
      (sim.state.medias = medias().map((m) => (m.mid === mid ? { ...m, status } : m)));
    const reports: [string, Record<string, unknown>][] = [
      ['onUploadStart', { mid }],
      ...[0.25, 0.5, 0.75, 1].map((f): [string, Record<string, unknown>] => [
        'onUploadProgress',
        { mid, uploadedSize: Math.round(f * (total || 200)), totalSize: total },
      ]),
      fails ? ['onUploadFailed', { mid, message: '上传失败' }] : ['onUploadSuccess', { mid }],
    ];
    reports.forEach(([method, report], i) => {
      setTimeout(() => {
        if (method === 'onUploadSuccess') setStatus(0);
        if (method === 'onUploadFailed') setStatus(-3);
        void sim.call('upload_video', method, report);
      }, step * (i + 1));
    });
    return true;
  });
}
