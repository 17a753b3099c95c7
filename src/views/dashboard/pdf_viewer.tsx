/*
 * Turns a PDF blob into a temporary object URL and shows it under a header. The same URL feeds the
 * download link and the iframe, so both give the same bytes. It lives in state because an effect
 * creates it after the first render, which therefore shows just the back arrow and the name.
 */
import Download from '@mui/icons-material/Download';
import { Box, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { BackArrow } from '../../components/back_arrow';
import { mainTheme } from '../../const';
import { translate } from '../../platform/localisation';

export interface PdfViewerProps {
  file: Blob;
  fileName: string;
}

// A written PDF shown inside the app, with the way to keep it as a file. Browsers without an
// inline PDF viewer (most phones) show the download instead.
export function PdfViewer({ file, fileName }: PdfViewerProps): ReactNode {
  const [url, setUrl] = useState<string>();
  // Object URLs keep their blob in memory until revoked. The cleanup runs on unmount and before
  // the effect runs for a new `file`, so each address is released once. Listing `file` as the
  // dependency keeps other renders from reloading the iframe.
  useEffect(() => {
    const address = URL.createObjectURL(file);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return (
    <Box
      data-screen="PdfViewer"
      sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <Box component="header" sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
        <BackArrow />
        <Box
          component="h1"
          sx={{
            margin: 0,
            flex: 1,
            minWidth: 0,
            ...mainTheme.headlineMedium,
            color: '#000000',
            overflowWrap: 'anywhere',
          }}
        >
          {fileName}
        </Box>
        {url && (
          <IconButton component="a" href={url} download={fileName} aria-label={translate('A11y_download', [fileName])}>
            <Download sx={{ color: '#000000' }} />
          </IconButton>
        )}
      </Box>
      {url && (
        <Box
          component="iframe"
          title={fileName}
          src={url}
          sx={{ flex: 1, minHeight: 0, width: '100%', border: 0, display: 'block' }}
        />
      )}
    </Box>
  );
}
