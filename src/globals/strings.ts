import { translate } from '../platform/localisation';

type Labels = Record<'0' | '1', Record<'CurrentTextField' | 'TargetTextField', string>>;

let labels: Labels | undefined;

// Labels of the key-result number fields by metric kind ("0" percentage, "1" number), built at
// first use in the language current then.
export const strings = {
  get labelTextField(): Labels {
    labels ??= {
      '0': { CurrentTextField: translate('CurrentPercentage'), TargetTextField: translate('TargetPercentage ') },
      '1': { CurrentTextField: translate('CurrentNumber'), TargetTextField: translate('TargetNumber') },
    };
    return labels;
  },
};
