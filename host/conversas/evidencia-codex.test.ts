import { test } from 'node:test';
import assert from 'node:assert/strict';
import { atribuir, linhasEnviadas, mensagemDoUsuario, type LinhaEnviada, type RolloutCandidato } from './evidencia-codex.js';

test('as linhas que as teclas cruas fecharam com Enter, cada uma com a hora do seu Enter', () => {
  const casos: [string, string[]][] = [
    ['olá\r', ['olá']],
    ['helo\x1b[Dl\r', ['hello']],
    ['abc\x1bOD\x1bODX\x1b[F!\r', ['aXbc!']],
    ['abc\x7f\x7fz\r', ['az']],
    ['lixo\x15certo\r', ['certo']],
    ['ab\x1b[H\x1b[3~\r', ['b']],
    // o CR de dentro da colagem é quebra, não envio (e tem a sua hora na lista)
    ['\x1b[200~colado\rem duas\x1b[201~\r', ['colado em duas']],
    // as marcas de foco não são texto; Ctrl+C limpa a caixa
    ['\x1b[Ia\x1b[Ob\r', ['ab']],
    ['rascunho\x03certo\r', ['certo']],
    ['um\rdois\r', ['um', 'dois']],
    // o que ainda está sendo digitado não foi enviado
    ['mesma frase', []],
    ['um\rmeio', ['um']],
  ];
  for (const [bruto, esperado] of casos) {
    const enters = [...bruto].filter((c) => c === '\r').map((_, i) => 1000 + i);
    const linhas = linhasEnviadas(bruto, enters);
    assert.deepEqual(linhas.map((l) => l.texto), esperado, JSON.stringify(bruto));
  }
  assert.deepEqual(linhasEnviadas('a\x1b[200~\r\x1b[201~b\rc\r', [1, 2, 3]).map((l) => l.quando), [2, 3]);
});

test('só a aba que enviou a mensagem, na hora em que o rollout nasceu, fica com ele; empate espera a próxima mensagem', () => {
  const T = 1_000_000;
  const l = (...xs: [string, number][]): LinhaEnviada[] => xs.map(([texto, dt]) => ({ texto, quando: T + dt }));
  const r = (id: string, dt: number, ...mensagens: string[]): RolloutCandidato => ({ id, criado: T + dt, mensagens });
  const casos: [string, LinhaEnviada[][], RolloutCandidato[], (string | null)[]][] = [
    // a que só digitou (sem Enter) não envia nada, mesmo com o mesmo texto ou um texto que contém o outro
    ['só digitou', [[], l(['mesma frase', 0])], [r('b', 80, 'mesma frase')], [null, 'b']],
    ['contém o outro', [l(['escolha o item', 0]), l(['oi', 3000])], [r('b', 3050, 'oi')], [null, 'b']],
    ['cada uma a sua', [l(['escolha o item', 0]), l(['oi', 3000])], [r('b', 3050, 'oi'), r('a', 60, 'escolha o item')], ['a', 'b']],
    // a mesma frase, com segundos de distância: a ordem de nascimento decide
    ['mesma frase, outra hora', [l(['mesma frase', 4000]), l(['mesma frase', 0])], [r('y', 4100, 'mesma frase'), r('x', 90, 'mesma frase')], ['y', 'x']],
    ['mesmo segundo', [l(['oi', 0]), l(['oi', 300])], [r('x', 50, 'oi'), r('y', 350, 'oi')], [null, null]],
    // a segunda mensagem desempata: quem não a enviou não explica o rollout que a tem
    ['desempate', [l(['oi', 0], ['tudo bem?', 5000]), l(['oi', 300])], [r('x', 50, 'oi', 'tudo bem?'), r('y', 350, 'oi')], ['x', 'y']],
    ['desempate ainda não', [l(['oi', 0], ['tudo bem?', 5000]), l(['oi', 300], ['tudo bem?', 6000])], [r('x', 50, 'oi', 'tudo bem?'), r('y', 350, 'oi')], [null, null]],
    // o Enter logo depois da digitação rápida é quebra: a mensagem sai no Enter seguinte
    ['Enter que quebrou', [l(['mesma frase', 0], ['', 400])], [r('a', 420, 'mesma frase')], ['a']],
    ['duas linhas numa mensagem', [l(['um', 0], ['dois', 400])], [r('a', 420, 'um\ndois')], ['a']],
    ['comando antes', [l(['/model', 0], ['', 100], ['olá mundo', 2000])], [r('a', 2010, 'Olá,   mundo!')], ['a']],
    ['outra mensagem', [l(['olá', 0])], [r('a', 10, 'olá mundo')], [null]],
    ['nascido antes do Enter', [l(['oi', 5000])], [r('velho', 100, 'oi')], [null]],
    ['nascido tarde demais', [l(['oi', 0])], [r('tarde', 60000, 'oi')], [null]],
    ['sem mensagem do usuário', [l(['oi', 0])], [r('vazio', 10)], [null]],
    ['pontuação só', [l(['?', 0])], [r('p', 10, '?')], [null]],
  ];
  for (const [nome, abas, rollouts, esperado] of casos) assert.deepEqual(atribuir(abas, rollouts), esperado, nome);
});

test('primeira mensagem do usuário numa linha de rollout: o contexto e as instruções não contam', () => {
  const item = (role: string, text: string) => JSON.stringify({ type: 'response_item', payload: { type: 'message', role, content: [{ type: 'input_text', text }] } });
  assert.equal(mensagemDoUsuario(item('user', 'faça isto')), 'faça isto');
  assert.equal(mensagemDoUsuario(item('user', '  <environment_context>x</environment_context>')), null);
  assert.equal(mensagemDoUsuario(item('developer', 'faça isto')), null);
  assert.equal(mensagemDoUsuario(item('assistant', 'faça isto')), null);
  assert.equal(mensagemDoUsuario('{"type":"response_item","payload":{"type":"message","role":"user"'), null);
  assert.equal(mensagemDoUsuario(JSON.stringify({ type: 'event_msg', payload: { type: 'user_message', message: 'x', role: 'user' } })), null);
});
