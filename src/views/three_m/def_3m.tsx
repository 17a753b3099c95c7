/*
 * Shows an introduction page: a heading, one card for each entry of a fixed list, and a button
 * that pushes the board page on top. The card models are made when the module loads and hold their
 * descriptions in English and French. Rendering takes nothing from the props; it depends on the
 * locale and on the screen size, which is stored in SizeConfig before the layout reads it.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { Button } from '../../components/button';
import { MenuItem } from '../../components/menu_item';
import type { ScreenProps } from '../../components/screen';
import { ToolPage } from '../../components/tool_page';
import { colorScheme, primaryDarkColor as primaryText } from '../../const';
import { SizeConfig } from '../../globals/size_config';
import { CategoryModel } from '../../models/category_model';
import { translate, useLocale } from '../../platform/localisation';
import { useMediaData } from '../../platform/toolkit/media';
import { Navigator } from '../../platform/toolkit/navigator';
import MMM from './mmm';

/**
 * Built outside the component, so every render reuses the same models. The spread comes after the
 * empty name, so an entry that brought its own name would keep it. The picture's path also serves
 * as the React key of the card, so two entries must not share one.
 */
const cards = [
  {
    imageAsset: 'assets/images/muri.png',
    descEng:
      'Muri is the result of tasks or processes that are overly difficult, or ones that overburden workers.It is caused when there is lack of proper training, 0 standards to follow or either having the wrong tools.',
    descFr:
      'Le muri est le résultat de tâches ou de processus trop difficiles, ou qui surchargent les travailleurs. Il est causé par un manque de formation appropriée, 0 normes à suivre ou les mauvais outils.',
  },
  {
    imageAsset: 'assets/images/mura.png',
    descEng:
      'Mura is a type of waste caused by unevenness in production and services. It is also caused when standards are nonexistent or are not followed.',
    descFr:
      "Le mura est un type de déchet causé par l'inégalité de la production et des services. Elle est également causée lorsque les normes sont inexistantes ou ne sont pas suivies.",
  },
  {
    imageAsset: 'assets/images/muda.png',
    descEng:
      'Muda refers to processes or activities that don’t add value. These types of waste do not help your business or workers in any way. They increase costs and make tasks take much longer than they should.',
    descFr:
      "Muda fait référence à des processus ou des activités qui n'ajoutent pas de valeur. Ces types de déchets n’aident en rien votre entreprise ou vos travailleurs. Ils augmentent les coûts et font que les tâches prennent beaucoup plus de temps.",
  },
].map((map) => CategoryModel.fromMap('', { name: '', ...map }));

// What the three kinds of waste are, before the team's board.
export default function Def3M(_props: ScreenProps): ReactNode {
  // translate is a plain function that is also called outside rendering, so it cannot tie the page
  // to the locale by itself; this hook does, though its result is unused.
  useLocale();
  // Has to run before the layout below, which reads screenHeight for the gap under the heading: a
  // height of 800 gives 40 pixels.
  SizeConfig.init(useMediaData());
  // Tapping a card does nothing; only the button leads on. MMM is imported statically, so it is
  // already loaded with this page and needs no Suspense around it.
  return (
    <ToolPage screen="Def3M">
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 3 }}>
        <Box
          component="h1"
          sx={{ textAlign: 'center', fontSize: 20, fontWeight: 600, color: colorScheme.secondary, m: '4px 0 0' }}
        >
          {translate('desc3M')}
        </Box>
        <Box sx={{ height: SizeConfig.screenHeight * 0.05 }} />
        {cards.map((category) => (
          <MenuItem key={category.imageAsset} category={category} circular onTap={() => {}} />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button
            text={translate('Next')}
            radius={30}
            textColor={primaryText}
            onPress={() => void Navigator.push(null, new FadeRoute(<MMM />))}
          />
        </Box>
      </Box>
    </ToolPage>
  );
}
