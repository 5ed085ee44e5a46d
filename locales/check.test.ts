import { checkResources } from './check';
import type { CheckOptions } from './check';

// A small pair of resources shaped like the real ones: a placeholder text, the markup text and a text
// that reads the same in every language.
function fixture(): Record<string, Record<string, unknown>> {
  return {
    en: {
      common: { play: 'Play', no: 'No' },
      dialogs: { uninstall: { confirmMessage: 'Uninstall {{gameName}} from {{gamePath}}?' } },
      summary: { disclaimer: 'We use <1>Relevant Information</1> to help.' },
      about: { version: 'V{{version}}' },
    },
    es: {
      common: { play: 'Jugar', no: 'No' },
      dialogs: { uninstall: { confirmMessage: '¿Desinstalar {{gameName}} de {{gamePath}}?' } },
      summary: { disclaimer: 'Usamos <1>información relevante</1> para ayudarte.' },
      about: { version: 'V{{version}}' },
    },
  };
}

const options: CheckOptions = {
  identicalKeys: ['about.version'],
  markupKeys: ['summary.disclaimer'],
  sameAsReference: { es: ['common.no'] },
};

type Fixture = ReturnType<typeof fixture>;
const es = (resources: Fixture) => resources.es as Record<string, Record<string, unknown>>;
const esDialogs = (resources: Fixture) => es(resources).dialogs.uninstall as Record<string, unknown>;

describe('checkResources', () => {
  it('finds nothing wrong with consistent resources', () => {
    expect(checkResources(fixture(), options)).toEqual([]);
  });

  it.each<[string, (resources: Fixture) => void, string]>([
    ['a lost key', (r) => delete es(r).common.play, 'es: common.play: missing'],
    [
      'a lost placeholder',
      (r) => (esDialogs(r).confirmMessage = '¿Desinstalar {{gameName}}?'),
      'es: dialogs.uninstall.confirmMessage: placeholders {{gameName}}, expected {{gameName}} {{gamePath}}',
    ],
    [
      'a renamed placeholder',
      (r) => (esDialogs(r).confirmMessage = '¿Desinstalar {{juego}} de {{gamePath}}?'),
      'es: dialogs.uninstall.confirmMessage: placeholders {{gamePath}} {{juego}}, expected {{gameName}} {{gamePath}}',
    ],
    [
      'a repeated placeholder',
      (r) => (esDialogs(r).confirmMessage = '{{gameName}}: ¿desinstalar {{gameName}} de {{gamePath}}?'),
      'es: dialogs.uninstall.confirmMessage: repeats {{gameName}}',
    ],
    [
      'a key English does not have',
      (r) => (es(r).common.extra = 'Más'),
      'es: common.extra: not in the en resource',
    ],
    ['an empty text', (r) => (es(r).common.play = ''), 'es: common.play: empty text'],
    ['a blank text', (r) => (es(r).common.play = '  '), 'es: common.play: empty text'],
    [
      'a lost markup pair',
      (r) => (es(r).summary.disclaimer = 'Usamos información relevante para ayudarte.'),
      'es: summary.disclaimer: needs exactly one <1>...</1> pair',
    ],
    [
      'an unclosed markup pair',
      (r) => (es(r).summary.disclaimer = 'Usamos <1>información relevante para ayudarte.'),
      'es: summary.disclaimer: needs exactly one <1>...</1> pair',
    ],
    [
      'markup where none belongs',
      (r) => (es(r).common.play = '<b>Jugar</b>'),
      'es: common.play: markup <b> </b> where none belongs',
    ],
    [
      'a changed identical text',
      (r) => (es(r).about.version = 'v{{version}}'),
      'es: about.version: must read as in en',
    ],
    ['English left behind', (r) => (es(r).common.play = 'Play'), 'es: common.play: still the en text'],
    [
      'a number where a text belongs',
      (r) => (es(r).common.play = 3),
      'es: common.play: is number, not a text',
    ],
    [
      'a key deeper than four names',
      (r) => (esDialogs(r).deep = { deeper: { text: 'x' } }),
      'es: dialogs.uninstall.deep.deeper.text: deeper than 4 names',
    ],
  ])('reports %s', (_name, damage, problem) => {
    const resources = fixture();
    damage(resources);
    expect(checkResources(resources, options)).toContain(problem);
  });

  it('reports a missing placeholder in English as well as in the translation', () => {
    const resources = fixture();
    (resources.en.dialogs as Record<string, Record<string, unknown>>).uninstall.confirmMessage = 'Uninstall?';
    expect(checkResources(resources, options)).toEqual([
      'es: dialogs.uninstall.confirmMessage: placeholders {{gameName}} {{gamePath}}, expected none',
    ]);
  });

  it('reports a resource that is not an object, and a missing reference', () => {
    expect(checkResources({ ...fixture(), pl: [] }, options)).toContain('pl: is not a JSON object');
    expect(checkResources({ es: fixture().es }, options)).toEqual(['en: the reference resource is missing']);
  });

  it('reports rule keys that the reference lacks, so a rule cannot silently stop applying', () => {
    expect(checkResources(fixture(), { ...options, identicalKeys: ['about.gone'] })).toContain(
      'en: about.gone: missing',
    );
  });
});
