import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { htmlDocument } from './html-document';

/**
 * The frame runs the backend's scripts in an opaque origin: no access to the
 * app's token, storage or pages. Links leave for a new browsing context
 * outside the sandbox.
 */
export const HTML_FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** Shows an HTML text as its own document, filling the space it is given. */
export function HtmlFrame({ html, title }: { html: string; title: string }) {
  const srcDoc = useMemo(() => htmlDocument(html), [html]);
  return (
    <Box
      component="iframe"
      title={title}
      sandbox={HTML_FRAME_SANDBOX}
      srcDoc={srcDoc}
      referrerPolicy="no-referrer"
      sx={{ display: 'block', flex: 1, minHeight: 0, width: '100%', border: 0, bgcolor: 'background.paper' }}
    />
  );
}
