import { Directory } from '@capacitor/filesystem';
import { toByteArray } from 'base64-js';
import { describe, expect, it } from 'vitest';
import type { NativeUpload } from '@/platform/android/glasses-bridge';
import {
  createAndroidHttpTransport,
  STREAM_ABOVE_BYTES,
  type StreamingUploads,
} from '@/platform/android/http-transport';
import {
  filesystemStaging,
  STAGE_CHUNK_BYTES,
  type StagingFilesystem,
} from '@/platform/android/upload-staging';
import { registerBrowserFile } from '@/platform/browser/files';
import { FakeScheduler } from '@/platform/fake/scheduler';
import type { UploadRequest } from '@/platform/http-transport';

const CACHE = '/data/user/0/com.orvane.glasses/cache';

/** @capacitor/filesystem over a map of paths to bytes, with every call recorded. */
class FakeFilesystem implements StagingFilesystem {
  readonly files = new Map<string, Uint8Array>();
  readonly calls: Array<{ op: string; path: string; bytes: number }> = [];

  private key(path: string, directory?: Directory) {
    expect(directory).toBe(Directory.Cache);
    return path;
  }

  writeFile = async (o: { path: string; data: string | Blob; directory?: Directory }) => {
    const bytes = toByteArray(String(o.data));
    this.calls.push({ op: 'write', path: o.path, bytes: bytes.length });
    this.files.set(this.key(o.path, o.directory), bytes);
    return { uri: `file://${CACHE}/${o.path}` };
  };

  appendFile = async (o: { path: string; data: string; directory?: Directory }) => {
    const bytes = toByteArray(o.data);
    this.calls.push({ op: 'append', path: o.path, bytes: bytes.length });
    const old = this.files.get(this.key(o.path, o.directory));
    if (!old) throw new Error('File does not exist');
    const joined = new Uint8Array(old.length + bytes.length);
    joined.set(old);
    joined.set(bytes, old.length);
    this.files.set(o.path, joined);
  };

  deleteFile = async (o: { path: string; directory?: Directory }) => {
    this.calls.push({ op: 'delete', path: o.path, bytes: 0 });
    if (!this.files.delete(this.key(o.path, o.directory))) throw new Error('File does not exist');
  };

  getUri = async (o: { path: string; directory: Directory }) => ({
    uri: `file://${CACHE}/${this.key(o.path, o.directory)}`,
  });
}

function song(size: number): Blob {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + 3) & 0xff;
  return new Blob([bytes], { type: 'audio/mpeg' });
}

function setup(answer: (o: NativeUpload) => unknown) {
  const fs = new FakeFilesystem();
  const sent: Array<{ options: NativeUpload; bytes: Uint8Array | undefined }> = [];
  const streaming: StreamingUploads = {
    staging: filesystemStaging(fs, () => 'u1'),
    upload: async (options) => {
      // what the native side would read from disk at that moment
      sent.push({ options, bytes: fs.files.get(options.path.slice(CACHE.length + 1)) });
      return answer(options);
    },
  };
  const http = { calls: 0, request: async () => ({ status: 200, data: '', headers: {}, url: '' }) };
  const transport = createAndroidHttpTransport({
    http: { request: () => ((http.calls += 1), http.request()) },
    streaming,
    scheduler: new FakeScheduler(),
  });
  return { fs, sent, http, transport };
}

const req = (filePath: string): UploadRequest => ({
  url: 'https://api.example.com/api/glasses/upload/audio',
  headers: { Authorization: 'Bearer t' },
  filePath,
  fieldName: 'file',
  formData: { sub_path: 'audio' },
  timeoutMs: 60_000,
});

describe('Android uploads above the small size, streamed from disk by the native side', () => {
  it('stages the file piece by piece, hands the native side its path, and removes it after', async () => {
    const size = 3 * STAGE_CHUNK_BYTES + 5;
    const blob = song(size);
    const { fs, sent, http, transport } = setup(() => ({
      ok: true,
      msg: 'uploaded',
      status: 201,
      text: '{"code":0}',
    }));
    const out = await transport.upload(req(registerBrowserFile(blob, '歌 "1".mp3')));
    expect(out).toEqual({ kind: 'answer', status: 201, text: '{"code":0}' });
    expect(http.calls).toBe(0);
    expect(sent.map((s) => s.options)).toEqual([
      {
        url: 'https://api.example.com/api/glasses/upload/audio',
        path: `${CACHE}/orvane-uploads/u1`,
        fieldName: 'file',
        fileName: '_ _1_.mp3',
        contentType: 'audio/mpeg',
        headers: { Authorization: 'Bearer t' },
        formData: { sub_path: 'audio' },
        timeoutMs: 60_000,
      },
    ]);
    expect(sent[0]?.bytes).toEqual(new Uint8Array(await blob.arrayBuffer()));
    // never more than one piece in a call
    expect(fs.calls.map((c) => [c.op, c.bytes])).toEqual([
      ['write', STAGE_CHUNK_BYTES],
      ['append', STAGE_CHUNK_BYTES],
      ['append', STAGE_CHUNK_BYTES],
      ['append', 5],
      ['delete', 0],
    ]);
    expect(fs.files.size).toBe(0);
  });

  it('keeps a file of the small size on the Base64 path', async () => {
    const { sent, http, transport } = setup(() => ({ ok: true, msg: '', status: 200, text: '' }));
    await transport.upload(req(registerBrowserFile(song(STREAM_ABOVE_BYTES), 'small.mp3')));
    expect([sent.length, http.calls]).toEqual([0, 1]);
  });

  it.each([
    [
      'the server refuses it',
      () => ({ ok: true, msg: '', status: 413, text: 'too big' }),
      { kind: 'answer', status: 413, text: 'too big' },
    ],
    [
      'there is no answer',
      () => ({ ok: false, msg: '连不上服务器', status: 0, text: '' }),
      { kind: 'failed', errMsg: 'uploadFile:fail 连不上服务器' },
    ],
    [
      'the answer has no status',
      () => ({ ok: true, msg: '', text: '' }),
      { kind: 'failed', errMsg: 'uploadFile:fail 原生插件回值格式不对' },
    ],
    [
      'the plugin rejects',
      () => Promise.reject(new Error('needs an http(s) url')),
      { kind: 'failed', errMsg: 'uploadFile:fail needs an http(s) url' },
    ],
  ])(
    'answers as the native side did when %s, and removes the staged copy',
    async (_case, answer, outcome) => {
      const { fs, transport } = setup(answer);
      expect(await transport.upload(req(registerBrowserFile(song(STREAM_ABOVE_BYTES + 1), 'a.mp3')))).toEqual(
        outcome,
      );
      expect(fs.files.size).toBe(0);
    },
  );

  it('fails without uploading when the file cannot be staged', async () => {
    const { fs, sent, transport } = setup(() => ({ ok: true, msg: '', status: 200, text: '' }));
    fs.appendFile = async () => {
      throw new Error('No space left on device');
    };
    const out = await transport.upload(req(registerBrowserFile(song(STREAM_ABOVE_BYTES + 1), 'a.mp3')));
    expect(out).toEqual({ kind: 'failed', errMsg: 'uploadFile:fail No space left on device' });
    expect(sent).toEqual([]);
    expect(fs.files.size).toBe(0);
  });
});
