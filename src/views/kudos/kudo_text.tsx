/*
 * Lets the user type a message under the card's picture and passes it on to the share screen. The
 * text lives in one controller, given to the input field and watched by the counter through a
 * subscription. Next reads the controller at the moment of the press and hands KudoShare a plain
 * string, so that screen shows a fixed copy. Editing again means popping the share screen, which
 * uncovers this one with its controller intact.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { Box } from '@mui/material';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { Button } from '../../components/button';
import { CircularIndicator } from '../../components/circular_indicator';
import { characterCount, InputTextField } from '../../components/input_text_field';
import { NetworkImage } from '../../components/network_image';
import { readableRed } from '../../components/team_screen';
import type { KudoCardModel } from '../../models/kudo_category_model';
import { currentLanguage, translate, useLocale } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { useHeroName } from '../../platform/toolkit/navigator_view';
import { TextEditingController } from '../../platform/toolkit/text_editing_controller';
import { cardShadow, KudoFrame } from './kudo_frame';
import { cardPicture, maxKudoLength } from './kudo_logic';
import { KudoShare } from './kudo_share';

// The message for a card, at most 200 characters as the user sees them.
export function KudoText({ card, index }: { card: KudoCardModel; index: number }): ReactNode {
  // Called for its effect alone: translate and currentLanguage are plain calls made while
  // rendering, so a change of language shows only when the component renders again.
  useLocale();
  // Held here, so that the text is still there when the share screen above is closed.
  const [text] = useState(() => new TextEditingController());
  // Typing changes the controller and no React state, so this subscription is what brings the
  // counter up to date. Both functions are passed without their object and must work that way.
  // getText must return an equal value while nothing has changed, which a string does by its
  // content.
  const typed = useSyncExternalStore(text.subscribe, text.getText, text.getText);
  // The tag is made from the index, for example logo2 for index 2. KudoShare builds the same tag
  // from the index it is given, which pairs the two picture boxes for the flight; a different form
  // in one of the files would break the pair.
  const hero = useHeroName(`logo${index}`);
  // The field's limit and the counter both take maxKudoLength, so a new limit is set in one place.
  return (
    <KudoFrame
      card={card}
      buttons={
        <Button
          text={translate('Next')}
          textColor={readableRed}
          radius={30}
          onPress={() =>
            void Navigator.push(
              undefined,
              new FadeRoute(<KudoShare card={card} index={index} text={text.text} />, { heroFlight: true }),
            )
          }
        />
      }
    >
      <Box sx={{ maxWidth: 720, mx: 'auto' }}>
        <Box
          data-hero={`logo${index}`}
          style={{ viewTransitionName: hero }}
          sx={{ p: '15px', borderRadius: '0 0 30px 30px', boxShadow: cardShadow, background: 'rgba(255,255,255,0.4)' }}
        >
          <NetworkImage
            imageUrl={cardPicture(card, !currentLanguage())}
            height="auto"
            progressIndicatorBuilder={(progress) => <CircularIndicator value={progress} width={50} height={50} />}
            errorWidget={<ErrorIcon />}
          />
        </Box>
        <Box sx={{ height: 20 }} />
        <Box sx={{ px: '20px' }}>
          <InputTextField
            hintText={translate('EnterYourTextKudo')}
            inputType="text"
            nbrLines={3}
            maxLength={maxKudoLength}
            controller={text}
          />
        </Box>
        <Box data-kudo-counter="" sx={{ textAlign: 'right', pr: '30px', pt: '6px', color: '#000000' }}>
          {`${characterCount(typed)} / ${maxKudoLength}`}
        </Box>
      </Box>
    </KudoFrame>
  );
}
