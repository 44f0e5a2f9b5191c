/*
 * Drives the upload control through stubbed pickers, and checks the list of chosen files and the
 * size text on their own. A tap leads to a picker, directly or through the choice sheet; the
 * picked file is stored locally, and its path travels as a notification to the nearest listener
 * and outwards until one answers true. Most tests mount the control with `host`, whose array
 * records what arrived. The pickers answer asynchronously, so each pick is followed by a flush
 * before anything is checked.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { localFile } from '../platform/local_files';
import { PathNotificationListener, sizeText, UploadFile, useChosenFiles, type PathNotification } from './upload_file';

/**
 * `vi.mock` is moved above the imports, so the stubs its factory returns must be created by
 * `vi.hoisted` to exist by then.
 */
const pickers = vi.hoisted(() => ({
  pickDocument: vi.fn<(allowed: readonly string[]) => Promise<File | null>>(),
  pickImage: vi.fn<(source: 'gallery' | 'camera') => Promise<File | null>>(),
}));
vi.mock('../platform/pickers', () => pickers);

/**
 * An empty async `act` lets settled picker and dialog promises run their follow-ups and applies
 * the resulting state.
 */
const flush = () => act(async () => {});

function host(allowedExtensions: readonly string[]) {
  // The caller gets this same array, which keeps growing after `host` returns, so it can be read
  // again after later taps.
  const received: PathNotification[] = [];
  navigatorState.setFirst(
    <PathNotificationListener
      onNotification={(n) => {
        received.push(n);
        return true;
      }}
    >
      <UploadFile allowedExtensions={allowedExtensions} />
    </PathNotificationListener>,
  );
  render(<NavigatorHost />);
  return received;
}

const tapUpload = async () => {
  fireEvent.click(screen.getByRole('button', { name: '上传文件' }));
  await flush();
};

// A reset drops call records and prepared answers alike; the call counts below hold for one test
// only.
beforeEach(() => {
  pickers.pickDocument.mockReset();
  pickers.pickImage.mockReset();
});

describe('UploadFile', () => {
  it('sends the picked path, shows the file, then sends removedPath on delete', async () => {
    const received = host(['pdf', 'zip', 'rar']);
    // 1,572,864 bytes are 1.5 × 1024 × 1024, hence "1.50MB" below.
    pickers.pickDocument.mockResolvedValue(new File([new Uint8Array(1_572_864)], '开工令 2024.pdf'));
    await tapUpload();

    expect(pickers.pickDocument).toHaveBeenCalledWith(['pdf', 'zip', 'rar']);
    expect(received).toHaveLength(1);
    const path = received[0].path!;
    expect(path.endsWith('/开工令 2024.pdf')).toBe(true);
    expect(received[0].removedPath).toBeUndefined();
    expect(localFile(path)?.size).toBe(1_572_864);
    expect(screen.getAllByText('开工令 2024.pdf').length).toBeGreaterThan(0);
    expect(screen.getByText('1.50MB')).toBeTruthy();
    expect(screen.getByRole('button', { name: '打开文件' }).querySelector('img')?.dataset.icon).toBe('pdf');

    fireEvent.click(screen.getByRole('button', { name: '删除文件' }));
    // The removal carries the same path as the choice, which is how a host finds the entry to
    // drop.
    expect(received).toEqual([{ path }, { removedPath: path }]);
    expect(screen.getByRole('button', { name: '上传文件' })).toBeTruthy();
  });

  it.each([
    [['pdf', 'zip', 'rar'], '请选择pdf、zip、rar格式的文件'],
    [['pdf', 'jpg', 'HEIC', 'zip', 'rar'], '请选择pdf、jpg、HEIC、zip、rar格式的文件'],
  ])('a refused document with %j shows "%s" and notifies nothing', async (allowed, message) => {
    const received = host(allowed);
    pickers.pickDocument.mockRejectedValue(new Error('refused'));
    await tapUpload();
    // With "jpg" allowed the first tap only opens the sheet, so a second click is needed to reach
    // the document picker. Without it, the first tap has already met the refusal.
    if (allowed.includes('jpg')) {
      fireEvent.click(screen.getByRole('button', { name: '上传“文件”' }));
      await flush();
    }
    expect(screen.getByRole('dialog').textContent).toContain(message);
    expect(received).toEqual([]);
    expect(screen.getByRole('button', { name: '上传文件' })).toBeTruthy();
  });

  it('a cancelled pick sends nothing and keeps the empty row', async () => {
    const received = host(['pdf']);
    // A picker answers null for a cancelled pick, unlike a refusal, which rejects and shows a
    // dialog.
    pickers.pickDocument.mockResolvedValue(null);
    await tapUpload();
    expect(received).toEqual([]);
    expect(screen.getByRole('button', { name: '上传文件' })).toBeTruthy();
  });

  it('offers gallery, document and camera where "jpg" is allowed, in that order', async () => {
    const received = host(['pdf', 'jpg', 'HEIC', 'zip', 'rar']);
    await tapUpload();
    const sheet = screen.getByRole('dialog', { name: '上传方式' });
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['上传“图片”', '上传“文件”', '拍照上传']);
    // The control waits for the sheet's answer before it calls any picker.
    expect(pickers.pickDocument).not.toHaveBeenCalled();

    // An image of any type is taken, and the sheet is closed first.
    pickers.pickImage.mockResolvedValue(new File(['x'], 'IMG_0001.HEIC'));
    fireEvent.click(screen.getByRole('button', { name: '拍照上传' }));
    await flush();
    expect(pickers.pickImage).toHaveBeenCalledWith('camera');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(received).toHaveLength(1);
    expect(received[0].path?.endsWith('/IMG_0001.HEIC')).toBe(true);
  });

  it('a tap beside the sheet closes it and an image picker error changes nothing', async () => {
    const received = host(['jpg']);
    await tapUpload();
    // The sheet's parent is the mask, which closes only when it is itself the click's target;
    // clicks bubbling up from the sheet do not count. No choice is returned, so no picker opens.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();

    await tapUpload();
    // Image picker errors are swallowed, whereas a failed document pick shows the refusal text.
    pickers.pickImage.mockRejectedValue(new Error('NotAllowedError'));
    fireEvent.click(screen.getByRole('button', { name: '上传“图片”' }));
    await flush();
    expect(pickers.pickImage).toHaveBeenCalledWith('gallery');
    expect(received).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the document picker at once when only upper-case JPG is allowed', async () => {
    // The test for "jpg" is case-sensitive, so "JPG" does not bring up the sheet.
    host(['JPG', 'pdf']);
    pickers.pickDocument.mockResolvedValue(null);
    await tapUpload();
    expect(pickers.pickDocument).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('passes a notification on to the outer listener unless the inner one handles it', async () => {
    const outer = vi.fn();
    // Answers true for removals only: the choice travels on to the outer listener and the removal
    // stops here, giving two inner calls and one outer.
    const inner = vi.fn((n: PathNotification) => n.removedPath !== undefined);
    navigatorState.setFirst(
      <PathNotificationListener onNotification={outer}>
        <PathNotificationListener onNotification={inner}>
          <UploadFile allowedExtensions={['zip']} />
        </PathNotificationListener>
      </PathNotificationListener>,
    );
    render(<NavigatorHost />);
    pickers.pickDocument.mockResolvedValue(new File(['z'], 'a.zip'));
    await tapUpload();
    fireEvent.click(screen.getByRole('button', { name: '删除文件' }));
    expect(inner).toHaveBeenCalledTimes(2);
    expect(outer).toHaveBeenCalledTimes(1);
    expect(outer.mock.calls[0][0].path).toMatch(/\/a\.zip$/);
  });
});

describe('useChosenFiles', () => {
  it('keeps the chosen paths in pick order while the round lasts, and starts empty in a new one', () => {
    const { result, rerender } = renderHook(({ round }) => useChosenFiles(round), { initialProps: { round: 1 } });
    const first = result.current;
    first.take({ path: 'local/1/a.pdf' });
    first.take({ path: 'local/2/b.pdf' });
    first.take({ removedPath: 'local/1/a.pdf' });
    // A path that was never chosen must be ignored. Its index is -1, and splicing at -1 would take
    // out the last entry, b.pdf.
    first.take({ removedPath: 'local/9/never.pdf' });
    rerender({ round: 1 });
    // The same round returns the same object, so paths taken between renders are kept although
    // `take` triggers no render.
    expect(result.current).toBe(first);
    expect([result.current.paths, result.current.path]).toEqual([['local/2/b.pdf'], 'local/2/b.pdf']);

    // A new load of the form: what was picked for the last one is not sent with this one.
    rerender({ round: 2 });
    expect([result.current.paths, result.current.path]).toEqual([[], null]);
    rerender({ round: 2 });
    result.current.take({ path: 'local/3/c.pdf' });
    expect(result.current.path).toBe('local/3/c.pdf');
    // The new round got its own object; the old one keeps its list and does not see c.pdf.
    expect(first.paths).toEqual(['local/2/b.pdf']);
  });
});

describe('sizeText', () => {
  // Megabytes count 1024 × 1024 bytes and are rounded to two decimals: 10,000 bytes are about
  // 0.0095, shown as 0.01.
  it.each([
    [0, '0.00MB'],
    [10_000, '0.01MB'],
    [1_572_864, '1.50MB'],
    [10_485_760, '10.00MB'],
  ])('%d bytes show as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
