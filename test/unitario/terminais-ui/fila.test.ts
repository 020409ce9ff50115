// A fila da saída até a vista: bytes na ordem, confirmações aos poucos e os quadros
// seguros numa inundação.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { acabaNoMeio, contem, FilaDeEscrita, type Pedaco } from '../../../ui/terminais/fila.js';
import { soGuardar } from '../../../ui/terminais/guardar.js';

const H = '\x1b[?2026h';
const L = '\x1b[?2026l';
const b = (s: string) => new TextEncoder().encode(s);
const t = (p: Pedaco) => (typeof p === 'string' ? p : new TextDecoder().decode(p));

function montar(pedaco = 4) {
  const escritas: { dados: Pedaco; feito: () => void }[] = [];
  const confirmados: number[] = [];
  const relogios: { ms: number; fazer: () => void }[] = [];
  const tempo = { agora: 0 };
  const f = new FilaDeEscrita(
    (dados, feito) => escritas.push({ dados, feito }),
    (n) => confirmados.push(n),
    pedaco,
    { agora: () => tempo.agora, depois: (ms, fazer) => relogios.push({ ms, fazer }) },
    50,
  );
  return {
    f, confirmados, relogios, tempo,
    textos: () => escritas.map((e) => t(e.dados)),
    /** A vista processa a primeira escrita (ou todas). */
    um: () => escritas.shift()!.feito(),
    acabar: () => { while (escritas.length) escritas.shift()!.feito(); },
    limpar: () => void (escritas.length = 0),
  };
}

test('fila: cada pedaço vai na hora, em ordem; cada um confirma o que veio do host quando processado', () => {
  const m = montar(1000);
  const avisos: string[] = [];
  m.f.receber(b('ab'));
  m.f.receber(b('cd'));
  m.f.receber('[fim]', false, () => avisos.push('fim desenhado'));
  m.f.receber(b('çe'));
  assert.deepEqual(m.textos(), ['ab', 'cd', '[fim]', 'çe']);
  m.um();
  assert.deepEqual(m.confirmados, [2], 'a primeira confirma sem esperar as outras');
  m.um();
  m.um();
  assert.deepEqual(avisos, ['fim desenhado']);
  m.um();
  assert.deepEqual(m.confirmados, [2, 2, 3], 'bytes, e só os do host');
});

test('fila numa inundação: segura com a vista atrasada, solta no ritmo, no eco de uma tecla e quando a vista para; só segura de novo depois do quadro', () => {
  const m = montar(4);
  // digitação: nada de saída sincronizada
  m.tempo.agora = -100;
  m.f.receber(b('ab'));
  assert.deepEqual(m.textos(), ['ab']);
  m.acabar();
  m.tempo.agora = 0;

  // a vista atrasada no tamanho de um pedaço liga o modo; o que vem antes do ritmo não solta
  m.f.receber(b('xx'));
  m.f.receber(b('yy'));
  assert.deepEqual(m.textos(), ['xx', H, 'yy']);
  m.tempo.agora = 20;
  m.acabar();
  assert.equal(m.relogios.length, 1, 'a vista acabou tudo: o quadro que falta sai no seu tempo');
  assert.equal(m.relogios[0].ms, 30);

  // chegou mais antes do relógio; passados 50 ms do último quadro, solta depois do pedaço
  m.tempo.agora = 55;
  m.f.receber(b('zzzzzz'));
  assert.deepEqual(m.textos(), ['zzzzzz', L]);
  m.acabar();
  m.relogios.shift()!.fazer();
  assert.deepEqual(m.textos(), [], 'já soltou: o relógio não escreve de novo');

  // soltou e o quadro ainda não saiu: segurar de novo agora o cancelaria
  m.tempo.agora = 60;
  m.f.receber(b('0000'));
  assert.deepEqual(m.textos(), ['0000']);
  m.acabar();
  m.f.quadro();

  // uma tecla: o pedaço que traz o eco solta na hora, mesmo fora do ritmo
  m.f.receber(b('1111'));
  assert.deepEqual(m.textos(), [H, '1111']);
  m.f.tecla('q');
  m.tempo.agora = 70;
  m.f.receber(b('22q2'));
  assert.deepEqual(m.textos(), [H, '1111', '22q2', L]);
  m.acabar();

  // o programa usa o modo ele mesmo: os quadros são dele
  m.tempo.agora = 80;
  m.f.quadro();
  m.f.receber(b('33333'));
  m.f.receber(b('3\x1b[?2026h4'));
  assert.deepEqual(m.textos(), [H, '33333', L, '3\x1b[?2026h4']);
  m.acabar();
  m.f.receber(b('5555'));
  assert.deepEqual(m.textos(), ['5555'], 'e não segura por cima dele');
  m.acabar();
  // cortada entre dois pedaços, a sequência dele não recebe a nossa no meio
  m.tempo.agora = 200;
  m.f.quadro();
  const n = new FilaDeEscrita((d, feito) => (feitos.push(feito), vistos.push(t(d))), () => {}, 4, { agora: () => 0, depois: () => 0 }, 50);
  const feitos: (() => void)[] = [];
  const vistos: string[] = [];
  n.receber(b('33333'));
  n.receber(b('3\x1b[?20'));
  n.receber(b('26h4'));
  assert.deepEqual(vistos, [H, '33333', '3\x1b[?20', '26h4']);
});

test('fila numa inundação com a vista em dia: segura pelo que chega, e o ritmo conta do quadro desenhado', () => {
  const m = montar(4);
  // a vista processa tudo na hora, mas chega um pedaço atrás do outro: também é inundação
  m.f.receber(b('aa'));
  m.acabar();
  m.f.receber(b('bb'));
  assert.deepEqual(m.textos(), [H, 'bb']);
  m.acabar();
  m.tempo.agora = 50;
  m.f.receber(b('cc'));
  assert.deepEqual(m.textos(), ['cc', L]);
  m.acabar();
  // o quadro leva 30 ms para sair: o próximo só 50 ms depois dele
  m.tempo.agora = 80;
  m.f.quadro();
  m.f.receber(b('dddd'));
  m.tempo.agora = 120;
  m.f.receber(b('eeee'));
  assert.deepEqual(m.textos(), [H, 'dddd', 'eeee'], 'a 40 ms do quadro ainda segura');
  m.tempo.agora = 130;
  m.f.receber(b('ffff'));
  assert.deepEqual(m.textos().slice(-2), ['ffff', L]);
});

test('fila: a troca de modo não entra no meio de uma sequência do programa', () => {
  const m = montar(4);
  m.f.receber(b('\x1b[3'));
  m.f.receber(b('1mvermelho'));
  assert.deepEqual(m.textos(), ['\x1b[3', '1mvermelho'], 'segurar ali quebraria o ESC[31m');
  m.f.receber(b('mais'));
  assert.deepEqual(m.textos(), ['\x1b[3', '1mvermelho', H, 'mais'], 'no pedaço seguinte, sim');
  m.tempo.agora = 60;
  m.f.receber(b('\x1b]0;tí'));
  assert.deepEqual(m.textos().slice(-1), ['\x1b]0;tí'], 'nem soltar no meio de um título');
  m.f.receber(b('tulo\x07'));
  assert.deepEqual(m.textos().slice(-2), ['tulo\x07', L]);
});

test('bytes: achar uma sequência e saber se o pedaço acaba dentro de uma de escape', () => {
  assert.ok(contem(b('abcabd'), b('abd')));
  assert.ok(!contem(b('abcab'), b('abd')));
  assert.ok(contem(b('ação'), b('ção')));
  const casos: [string, boolean][] = [
    ['texto', false],
    ['linha\x1b[0m\r\n', false],
    ['x\x1b', true],
    ['x\x1b[38;5', true],
    ['x\x1b]0;título', true],
    ['x\x1b]0;título\x07', false],
    ['x\x1b7', false],
    ['ação', false],
    ['a\u00e7\u00e3o'.slice(0, 2), false],
    ['🙂', false],
  ];
  for (const [s, esperado] of casos) assert.equal(acabaNoMeio(b(s)), esperado, JSON.stringify(s));
  // um caractere UTF-8 cortado entre dois pedaços: o xterm.js perderia ele se o nosso ESC entrasse ali
  for (const [s, corte] of [['aç', 2], ['x€', 2], ['x€', 3], ['🙂', 1], ['🙂', 3]] as const) assert.ok(acabaNoMeio(b(s).subarray(0, corte)), `${s} cortado em ${corte}`);
});

test('vista escondida: guarda só a saída que não pede reação (perguntas e títulos vão ao xterm.js), também cortada entre pedaços', () => {
  const casos: [string, string, boolean][] = [
    ['', 'linhas\r\n1\r\n2\r\n', true],
    ['', '\x1b[31mvermelho\x1b[0m\r\n', true],
    ['', 'link \x1b]8;;https://a.b\x07a\x1b]8;;\x07', true],
    ['', 'onde está o cursor? \x1b[6n', false],
    ['', '\x1b[c', false],
    ['', '\x1b[>0c', false],
    ['', '\x1b[?2026$p', false],
    ['', '\x1b[14t', false],
    ['', '\x1b]0;título\x07', false],
    ['', '\x1b]11;?\x07', false],
    ['', '\x1bP$q"p\x1b\\', false],
    ['texto \x1b', ']2;título\x07', false],
    ['texto', ' \x1b', false],
  ];
  for (const [ponta, dados, guarda] of casos) assert.equal(soGuardar(b(ponta), b(dados)), guarda, JSON.stringify(ponta + dados));
});
