import { pageAppBar } from '../widgets/view';

/** The document viewer: chooses the viewer by the file's ending. */
export function File({ url, title }: { url: string; title?: string }) {
  return (
    <>
      {pageAppBar(title)}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9e9e9e' }}>
        {url}
      </div>
    </>
  );
}
