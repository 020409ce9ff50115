// As regras do teclado, o teste do prompt e o apagar da seleção na linha de digitação.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { apagarSelecao, decidirTecla, quebraSemEnviar, type EstadoDaTecla, type Tecla } from '../../../ui/terminais/teclado.js';
import { ePrompt, ePromptPosix, ePromptPowerShell, linhaLogica } from '../../../ui/terminais/prompt.js';

/**
 * A plain key press with no modifiers; the cases override just what they need, including tipo for
 * keyup and keypress.
 */
const tecla = (key: string, o: Partial<Tecla> = {}): Tecla => ({ tipo: 'keydown', key, ctrl: false, shift: false, alt: false, meta: false, ...o });
/**
 * noPrompt is a function, not a value, so that a rule can ask for it only when it matters; a later
 * test counts those calls.
 */
const estado = (o: Partial<EstadoDaTecla> = {}): EstadoDaTecla => ({
  shiftEnter: false, esperando: false, vivo: true, adormecida: false, temSelecao: false, noPrompt: () => false, ...o,
});

test('teclas: a primeira regra que se aplica decide', () => {
  // Each row holds the case name, the key, the changes to the state and the expected action.
  // Neighbouring rows differ in one condition, which shows which rule wins: Ctrl+C copies with a
  // selection and passes without one, while Ctrl+Shift+C copies either way.
  const casos: [string, Tecla, Partial<EstadoDaTecla>, string][] = [
    ['Shift+Enter fora do prompt quebra a linha', tecla('Enter', { shift: true }), {}, 'quebrar'],
    ['Shift+Enter no prompt vai para a casca', tecla('Enter', { shift: true }), { noPrompt: () => true }, 'passar'],
    ['Ctrl+Shift+Enter não é quebra', tecla('Enter', { shift: true, ctrl: true }), {}, 'passar'],
    ['o caractere do Enter logo depois do Shift+Enter é engolido', tecla('Enter', { tipo: 'keypress', shift: true }), { shiftEnter: true }, 'engolir'],
    ['sem Shift+Enter antes, o caractere passa', tecla('Enter', { tipo: 'keypress', shift: true }), {}, 'passar'],
    ['keyup passa', tecla('a', { tipo: 'keyup' }), {}, 'passar'],
    ['aba encerrada: Shift sozinho fecha', tecla('Shift', { shift: true }), { vivo: false }, 'fechar'],
    ['aba adormecida não fecha', tecla('a'), { vivo: false, adormecida: true }, 'passar'],
    ['Ctrl+C com seleção copia', tecla('c', { ctrl: true }), { temSelecao: true }, 'copiar'],
    ['Ctrl+C sem seleção interrompe', tecla('c', { ctrl: true }), {}, 'passar'],
    ['Ctrl+Shift+C sem seleção é engolido (nada a copiar)', tecla('C', { ctrl: true, shift: true }), {}, 'copiar'],
    ['Ctrl+Alt+C passa', tecla('c', { ctrl: true, alt: true }), { temSelecao: true }, 'passar'],
    ['Backspace com seleção apaga a seleção', tecla('Backspace'), { temSelecao: true }, 'apagarSelecao'],
    ['Delete com seleção apaga a seleção', tecla('Delete'), { temSelecao: true }, 'apagarSelecao'],
    ['Ctrl+Backspace passa', tecla('Backspace', { ctrl: true }), { temSelecao: true }, 'passar'],
    ['Backspace sem seleção passa', tecla('Backspace'), {}, 'passar'],
    ['Ctrl+V cola', tecla('v', { ctrl: true }), {}, 'colar'],
    ['Ctrl+Shift+V cola', tecla('V', { ctrl: true, shift: true }), {}, 'colar'],
    ['letra passa', tecla('a'), {}, 'passar'],
  ];
  // The case name doubles as the assertion message, so a failure says which row broke. Only acao
  // is compared here; the other two results are covered by the next test.
  for (const [nome, t, s, acao] of casos) assert.equal(decidirTecla(t, estado(s)).acao, acao, nome);
});

test('teclas: o fim da espera e o sinal de Shift+Enter', () => {
  // A real key press ends the wait, while a modifier pressed alone or a key release does not, as
  // the three lines below show.
  assert.equal(decidirTecla(tecla('s'), estado({ esperando: true })).fimDaEspera, true);
  assert.equal(decidirTecla(tecla('Shift', { shift: true }), estado({ esperando: true })).fimDaEspera, false);
  assert.equal(decidirTecla(tecla('Control', { ctrl: true }), estado({ esperando: true })).fimDaEspera, false);
  assert.equal(decidirTecla(tecla('s', { tipo: 'keyup' }), estado({ esperando: true })).fimDaEspera, false);
  // The sign set here is what makes the keypress that follows be swallowed; without it the Enter
  // character would reach the program as well as the line break.
  assert.equal(decidirTecla(tecla('Enter', { shift: true }), estado()).shiftEnter, true);
  // toda tecla apertada limpa o sinal; keyup e keypress o mantêm
  assert.equal(decidirTecla(tecla('a'), estado({ shiftEnter: true })).shiftEnter, false);
  // Releasing the key must not clear the sign, since only the next key press marks a new
  // keystroke.
  assert.equal(decidirTecla(tecla('Enter', { tipo: 'keyup', shift: true }), estado({ shiftEnter: true })).shiftEnter, true);
  // o prompt só é lido quando a regra precisa
  let leu = 0;
  // The comma expression counts the reading and then answers true. A plain letter is decided
  // without consulting the prompt, so the counter stays at zero.
  decidirTecla(tecla('a'), estado({ noPrompt: () => (leu++, true) }));
  assert.equal(leu, 0);
});

test('quebra sem enviar: LF no Codex, ESC e CR nos outros', () => {
  assert.equal(quebraSemEnviar('codex'), '\n');
  assert.equal(quebraSemEnviar('claude'), '\x1b\r');
  assert.equal(quebraSemEnviar('powershell'), '\x1b\r');
});

test('prompt do PowerShell exatamente como escrito, e o da casca POSIX', () => {
  // The match is strict: PS needs a space and a path after it, the line may not start with blanks,
  // and environment names in parentheses may be followed by at most one space.
  const ps: [string, boolean][] = [
    ['PS C:\\Users\\ana>', true],
    ['PS C:\\Users\\ana> git status', true],
    ['(venv) PS C:\\x>', true],
    ['(base)(venv) PS C:\\x> ', true],
    ['(a) (b) PS D:\\>', true],
    ['PS >', false],
    ['PSC:\\>', false],
    ['  PS C:\\>', false],
    ['> escreva aqui', false],
    ['(a)  PS C:\\>', false],
  ];
  for (const [linha, e] of ps) assert.equal(ePromptPowerShell(linha), e, linha);
  // A shell prompt may be followed by a command already typed. A dollar sign inside a sentence is
  // not enough, nor is a bare > the prompt of a shell.
  const posix: [string, boolean][] = [
    ['bash-5.2$ ', true],
    ['bash-5.2$ ls -la', true],
    ['sh-5.2# ', true],
    ['ana@maquina:~/projeto$ npm test', true],
    ['root@caixa:/# ', true],
    ['(venv) ana@maquina:~$', true],
    ['$ ', true],
    ['> ', false],
    ['Você disse: custa $5', false],
    ['✻ Claude Code de teste', false],
  ];
  for (const [linha, e] of posix) assert.equal(ePromptPosix(linha), e, linha);
  // ePrompt accepts either form, without being told which shell is running.
  assert.equal(ePrompt('PS C:\\>'), true);
  assert.equal(ePrompt('bash-5.2$'), true);
  assert.equal(ePrompt('> texto'), false);
});

test('prompt: a linha lógica do cursor começa na primeira linha física, sem brancos no fim', () => {
  // Imitates a terminal buffer, where isWrapped marks a row that continues the one above it. Row 2
  // is therefore the tail of the command that starts in row 1.
  const linhas = [
    { isWrapped: false, translateToString: () => 'saída antiga' },
    { isWrapped: false, translateToString: () => 'PS C:\\projeto> um comando muito comp' },
    { isWrapped: true, translateToString: () => 'rido que quebrou   ' },
  ];
  // An index outside the array gives undefined, as a reader of rows must expect at the edges.
  const de = (y: number) => linhas[y];
  // From row 2 the search goes up to row 1 and returns that row alone: the wrapped tail is not
  // appended, because the prompt can only be at the start.
  assert.equal(linhaLogica(de, 2), 'PS C:\\projeto> um comando muito comp');
  assert.equal(ePrompt(linhaLogica(de, 2)), true);
  assert.equal(linhaLogica(de, 0), 'saída antiga');
  // A missing row gives an empty text instead of an error.
  assert.equal(linhaLogica(() => undefined, 5), '');
});

// The end column is exclusive, so 4 to 7 is three cells. With the cursor at 10, three left arrows
// reach 7 and three DELs erase; with the cursor at 2, five right arrows are needed first. The
// order of the two ends does not matter.
test('apagar a seleção: cursor até o fim da seleção e um DEL por célula; fora da linha, o aviso', () => {
  // três células selecionadas (colunas 4..6), cursor no fim da linha (coluna 10)
  assert.deepEqual(apagarSelecao({ x: 4, y: 9 }, { x: 7, y: 9 }, { x: 10, y: 9 }), { tipo: 'enviar', texto: '\x1b[D'.repeat(3) + '\x7f'.repeat(3) });
  // seleção feita de trás para a frente, cursor antes dela
  assert.deepEqual(apagarSelecao({ x: 7, y: 9 }, { x: 4, y: 9 }, { x: 2, y: 9 }), { tipo: 'enviar', texto: '\x1b[C'.repeat(5) + '\x7f'.repeat(3) });
  // The cursor is already at the end of the selection, so no arrows are sent.
  assert.deepEqual(apagarSelecao({ x: 4, y: 9 }, { x: 7, y: 9 }, { x: 7, y: 9 }), { tipo: 'enviar', texto: '\x7f'.repeat(3) });
  // The selection is on row 8 and the cursor on row 9: arrows along the line cannot reach it, so
  // nothing is sent. The next line refuses a selection that spans two rows.
  assert.deepEqual(apagarSelecao({ x: 4, y: 8 }, { x: 7, y: 8 }, { x: 10, y: 9 }), { tipo: 'aviso' });
  assert.deepEqual(apagarSelecao({ x: 4, y: 8 }, { x: 2, y: 9 }, { x: 10, y: 9 }), { tipo: 'aviso' });
});
