/*
 * Draws one tappable card, either a plain rectangle or one with a disc at its left end. The
 * picture block stacks its layers by source order: the picture by address, the asset picture, the
 * dark shade with the name, then the ticket. An empty path or ticket in the category leaves that
 * layer out. The texts are picked by language during render, so a change of locale has to render
 * the card again.
 */
import { Box, Card, CardActionArea } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { mainTheme, textScrim } from '../const';
import type { CategoryModel } from '../models/category_model';
import { currentLanguage, useLocale } from '../platform/localisation';
import { AssetImage } from './asset_image';
import { NetworkImage } from './network_image';

export interface MenuItemProps {
  onTap: () => void;
  category: CategoryModel;
  circular: boolean;
}

/**
 * Also the height of the layers in the circular style: 50% corners give a circle only on a square.
 */
const blockWidth = 140;
// Red 700: white text on it stays readable (contrast above 4.5).
const ticketRed = '#d32f2f';
// The ticket's lower edge, 10 from the top and 25 high.
const ticketBottom = 35;

// The card of a menu category: its picture with the name over it and the optional ticket on the
// left, its description on the right. The circular style rounds the picture into a disc.
export function MenuItem({ onTap, category, circular }: MenuItemProps): ReactNode {
  // Called for its subscription, not its value: a change of language renders the card again and
  // the next line reads the new one.
  useLocale();
  const english = currentLanguage();
  // Shared by the picture block and the description box, so that the two halves line up.
  const height = circular ? 140 : 120;
  // Common to both pictures and the shade, so they cover the same area. The hidden overflow cuts a
  // picture to the rounded edge; without it the image's corners would stick out of the disc.
  const layer: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: blockWidth,
    height: circular ? blockWidth : height,
    borderRadius: circular ? '50%' : undefined,
    overflow: 'hidden',
  };
  // Without a picture, the plain card's colour shows through the shade, while the description box
  // covers it with white. A ticket does not enlarge the shade, since the top padding counts inside
  // its box: on a plain card 120 - 35 leaves 85 for the name.
  return (
    <Card
      elevation={5}
      sx={{
        margin: '8px 0',
        overflow: 'hidden',
        borderRadius: circular ? '100px 12px 12px 100px' : '12px',
        ...(circular ? {} : { background: category.color }),
      }}
    >
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'stretch', ...mainTheme.bodyMedium }}>
        <Box data-part="picture" sx={{ position: 'relative', width: blockWidth, height, flexShrink: 0 }}>
          {category.imagePath !== '' && (
            <div style={layer}>
              <NetworkImage imageUrl={category.imagePath} fit="cover" />
            </div>
          )}
          {category.imageAsset !== '' && (
            <div style={layer}>
              <AssetImage path={category.imageAsset} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            </div>
          )}
          <div
            data-part="shade"
            style={{
              ...layer,
              background: 'rgba(0, 0, 0, 0.4)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              // Below the ticket, so that a name of three lines is not hidden under it.
              boxSizing: 'border-box',
              paddingTop: category.ticket !== '' ? ticketBottom : 0,
            }}
          >
            <span style={{ color: '#ffffff', fontSize: 18, margin: 8, textAlign: 'center', ...textScrim }}>
              {english ? category.nameEng : category.nameFr}
            </span>
          </div>
          {category.ticket !== '' && (
            <span
              data-part="ticket"
              style={{
                position: 'absolute',
                top: ticketBottom - 25,
                left: 0,
                height: 25,
                padding: '0 15px',
                display: 'flex',
                alignItems: 'center',
                background: ticketRed,
                color: '#ffffff',
              }}
            >
              {category.ticket}
            </span>
          )}
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            height,
            boxSizing: 'border-box',
            padding: '12px',
            background: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <p
            data-part="description"
            style={{
              margin: 0,
              fontSize: 11,
              textAlign: 'justify',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 6,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {english ? category.descEng : category.descFr}
          </p>
        </Box>
      </CardActionArea>
    </Card>
  );
}
