/*
 * Introduces the agile maturity assessment in the current language and leads on to the
 * questionnaire. The title and button come from the translation table, while the long text is
 * chosen here from two constants. The screen keeps no state, and its button pushes the
 * questionnaire by route name, leaving this introduction beneath it to return to.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { Button } from '../../components/button';
import type { ScreenProps } from '../../components/screen';
import { ToolPage } from '../../components/tool_page';
import { primaryDarkColor as primaryText } from '../../const';
import { currentLanguage, translate, useLocale } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { radarIntroEnglish, radarIntroFrench } from './radar_intro_text';

// What the agility radar is, before its questionnaire.
export default function DefRadar(_props: ScreenProps): ReactNode {
  useLocale();
  // The introduction is one string with line breaks in it; whiteSpace 'pre-line' is what makes
  // them show as paragraphs instead of collapsing into spaces.
  return (
    <ToolPage screen="DefRadar">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pb: 3 }}>
        <Box component="h1" sx={{ textAlign: 'center', fontSize: 22, fontWeight: 700, color: '#404145', mt: 1 }}>
          {translate('MaturityAssessment')}
        </Box>
        <Box
          component="p"
          sx={{ whiteSpace: 'pre-line', textAlign: 'justify', fontSize: 15, lineHeight: 1.5, color: '#202124' }}
        >
          {currentLanguage() ? radarIntroEnglish : radarIntroFrench}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button
            text={translate('Next')}
            radius={30}
            textColor={primaryText}
            onPress={() => void Navigator.pushNamed(null, '/BusinessMaturity')}
          />
        </Box>
      </Box>
    </ToolPage>
  );
}
