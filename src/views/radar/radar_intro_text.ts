// The introduction's own texts, one per language; they are not in the text table.
export const radarIntroEnglish = [
  'This agile maturity assessment can help teams come to a common understanding of what agile maturity looks like and what steps they can take to get there.',
  'It is an essential part of the inspect and adapt process as it gives teams insights into how they can continuously improve.',
  'You could run it each quarter with your team to monitor the progress toward more agile maturity.',
  'How? Gather your teammates in a meeting to discuss the assessment questions and agree on your current state.',
  "N.B: This assessment is a valuable standard assessment. It could be the foundation of a measurable continuous improvement initiative.\nHowever, we recommend customizing your own depending on your organization's challenges, constraints, and improvement needs. Reach out to us to support you on this if you need it.",
].join('\n\n');

/**
 * Each entry is one paragraph, and the join puts a blank line between neighbours. DefRadar renders
 * the string as plain text with 'pre-line', which keeps line breaks but collapses repeated spaces,
 * so markup would appear literally and a double space shows as one. The wording is separate from
 * the English text rather than a line-by-line match: the closing note is a single block here,
 * while the English one has a line break inside. A change to one language therefore has to be
 * carried over to the other by hand.
 */
export const radarIntroFrench = [
  'Le radar de la maturité Agile aide les équipes à avoir une compréhension commune de ce à quoi ressemble la maturité Agile et des étapes qu’elles peuvent suivre pour y parvenir.',
  "Il s'agit d'un élément essentiel du processus  d'inspection et d'adaptation, car il donne aux équipes un aperçu de la manière dont elles peuvent s’améliorer en permanence.",
  "Vous pouvez l'utiliser chaque trimestre avec votre équipe pour suivre vos progrès et développer votre maturité agile.",
  "Comment? Rassemblez vos coéquipiers lors d'une réunion pour discuter et évaluer votre état actuel de maturité Agile.",
  'N.B: Nous vous recommandons de personnaliser votre Agile maturity Radar en fonction de vos défis, des contraintes et des besoins d’amélioration de votre organisation. Vous pouvez nous contacter pour vous aider sur ce sujet si cela vous intéresse.',
].join('\n\n');
