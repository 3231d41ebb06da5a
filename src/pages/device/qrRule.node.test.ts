/*
 * Two layers of QR handling are tested: `judgeQrText`, which sorts a scanned text into device code
 * or other, and `ScanResultGate`, which turns that verdict into closing the scan page or scanning
 * on. The rule gets its host as an argument, while the gate is fed addresses built on the
 * configured host.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '../../config.ts';
import { judgeQrText } from './qrRule.ts';
import { ScanResultGate } from './ScanDevicePage.tsx';

const HOST = 'm.zelvane.example';

describe('the device code rule', () => {
  // Port and letter case don't count, as the rule compares the lowercased host name without its
  // port. Query values arrive decoded, so `A%20B` becomes "A B". A missing uuid still makes a
  // device code, with null.
  it.each([
    ['typ 16', `https://${HOST}/b/index.html?typ=16&uuid=KV01`, 'KV01'],
    ['typ 17', `https://${HOST}/b/index.html?typ=17&uuid=KV01`, 'KV01'],
    ['typ 18', `https://${HOST}/b/index.html?typ=18&uuid=KV01`, 'KV01'],
    ['typ 21', `https://${HOST}/b/index.html?typ=21&uuid=KV01`, 'KV01'],
    ['the host in capitals', 'https://M.ZELVANE.Example/x?typ=16&uuid=KV02', 'KV02'],
    ['http and a port', `http://${HOST}:8080/?uuid=A%20B&typ=18`, 'A B'],
    ['the scheme in capitals', `HTTPS://${HOST}/b/index.html?typ=16&uuid=KV03`, 'KV03'],
    ['no uuid', `https://${HOST}/b/index.html?typ=16`, null],
  ])('%s is a device code', (_, text, uuid) => {
    expect(judgeQrText(text, HOST)).toEqual({ kind: 'device', uuid });
  });

  // The host must match as a whole, and naming it is not enough: under a scheme other than http or
  // https the text is refused. The last two rows are no URLs, so parsing throws and the result is
  // "other".
  it.each([
    ['typ 19', `https://${HOST}/b/index.html?typ=19&uuid=KV01`],
    ['no typ', `https://${HOST}/b/index.html?uuid=KV01`],
    ['another host', 'https://evil.example/b/index.html?typ=16&uuid=KV01'],
    ['the host as a subdomain of another', `https://${HOST}.evil.example/?typ=16&uuid=KV01`],
    ['the host only in the query', `https://evil.example/?h=${HOST}&typ=16&uuid=KV01`],
    ['javascript', `javascript://${HOST}/%0Aalert(1)?typ=16&uuid=KV01`],
    ['javascript in capitals', `JAVASCRIPT://${HOST}/?typ=16&uuid=KV01`],
    ['ftp', `ftp://${HOST}/b/index.html?typ=16&uuid=KV01`],
    ['ws', `ws://${HOST}/b/index.html?typ=16&uuid=KV01`],
    ['file', `file://${HOST}/b/index.html?typ=16&uuid=KV01`],
    ['a custom scheme', `zelvane://${HOST}/b/index.html?typ=16&uuid=KV01`],
    ['no address', 'KVDEMO0001'],
    ['empty', ''],
  ])('%s is not', (_, text) => {
    expect(judgeQrText(text, HOST)).toEqual({ kind: 'other' });
  });
});

describe('the scan page takes the first device code only', () => {
  // Without a location the web host, and with it the QR host, is the demo's own.
  const code = (uuid: string, typ = '16') => `http://${config.qrHost}/b/index.html?typ=${typ}&uuid=${uuid}`;

  it('another code resumes the scanner; a device code closes once; later ones are ignored', () => {
    const close = vi.fn();
    const resume = vi.fn();
    const gate = new ScanResultGate(close, resume);
    gate.onResult('hello');
    // The right host with typ 19 counts as no device code, so it resumes scanning just like plain
    // text.
    gate.onResult(code('A', '19'));
    expect(resume).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
    gate.onResult(code('A'));
    // After the first device code the gate neither closes again nor resumes.
    gate.onResult(code('B'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith('A');
    expect(resume).toHaveBeenCalledTimes(2);
  });

  it('a device code without uuid closes with nothing', () => {
    const close = vi.fn();
    new ScanResultGate(close, vi.fn()).onResult(`http://${config.qrHost}/?typ=21`);
    // The verdict's null becomes undefined here, which `showScanDev` treats as nothing scanned.
    expect(close).toHaveBeenCalledWith(undefined);
  });
});
