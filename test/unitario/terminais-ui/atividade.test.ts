// O relógio da atividade, a regra da saída e os eventos dos ganchos, como dados.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { aoGancho, aoResponder, aoSair, aoSairDepoisDoEsc, esperaInterrupcao, novidadeDe, passoDoRelogio, type Atividade } from '../../../ui/terminais/atividade.js';

/**
 * The defaults describe a live, idle tab with no hooks: hooks and claude stay undefined unless a
 * test passes them.
 */
const aba = (o: Partial<Atividade> = {}): Atividade => ({
  vivo: true, estado: '', ocupada: false, ultimaEntrada: 0, ultimaSaida: 0, inicioAtividade: 0, esperando: false, mensagemEspera: '', ...o,
});

/** Simula saída a cada 100 ms de `de` a `ate` e o relógio a cada 700 ms até `fim`; devolve a linha do tempo. */
function simular(de: number, ate: number, fim: number, naVista = false, saidas = (t: number) => t >= de && t <= ate) {
  const a = aba();
  const linha: { t: number; estado: string; ocupada: boolean; alerta: string | null }[] = [];
  // relógio de verdade: longe do zero dos campos iniciais
  const BASE = 1_000_000;
  for (let t = 0; t <= fim; t += 100) {
    // aoSair gives null for output that does not count, and the empty object then leaves the tab
    // as it was. Output is applied before the clock of the same instant, so a tick at t already
    // sees what came out at t.
    if (saidas(t)) Object.assign(a, aoSair(a, BASE + t) ?? {});
    if (t % 700 === 0) {
      const p = passoDoRelogio(a, BASE + t, naVista);
      Object.assign(a, p.mudancas);
      linha.push({ t, estado: a.estado, ocupada: a.ocupada, alerta: p.alerta });
    }
  }
  return linha;
}

test('sem ganchos: 10 s de saída fora da vista dão os pontinhos depois de 1,5 s e "terminou" 3 s após o fim, com um aviso', () => {
  const linha = simular(10000, 20000, 30000);
  const primeiroOcupado = linha.find((l) => l.ocupada)!;
  // Output starts at 10000 and 1.5 s later is 11500. The clock runs in steps of 700, so the first
  // tick past that is 11900, which is why the check takes a window one step wide.
  assert.ok(primeiroOcupado.t > 11500 && primeiroOcupado.t <= 12200, `ocupada em ${primeiroOcupado.t}`);
  assert.equal(primeiroOcupado.estado, 'trabalhando');
  const terminou = linha.find((l) => l.estado === 'terminou')!;
  // The last output is at 20000, so the silence passes 3 s after 23000 and the tick at 23100 sees
  // it.
  assert.ok(terminou.t > 23000 && terminou.t <= 23800, `terminou em ${terminou.t}`);
  // The alert belongs to the change of state: the ticks that follow, up to 30000, keep 'terminou'
  // without alerting again.
  assert.equal(linha.filter((l) => l.alerta === 'terminou').length, 1);
  assert.equal(linha.at(-1)!.estado, 'terminou');
});

test('sem ganchos: 4 s de saída dão pontinhos e depois nada; à vista nunca há estado', () => {
  const curta = simular(10000, 14000, 30000);
  assert.ok(curta.some((l) => l.ocupada));
  // Four seconds of output light the dots but are too short to count as finished work, unlike the
  // ten seconds of the test above.
  assert.equal(curta.at(-1)!.estado, '');
  assert.ok(curta.every((l) => l.alerta === null));
  const vista = simular(10000, 20000, 30000, true);
  assert.ok(vista.some((l) => l.ocupada), 'os pontinhos aparecem à vista');
  assert.ok(vista.every((l) => l.estado === '' && l.alerta === null));
});

test('saída: o eco até 150 ms depois da entrada não conta; um silêncio de mais de 3 s começa outro período', () => {
  // At 149 ms after the key the output is taken as echo; at exactly 150 ms it counts. In that
  // second case the previous output was 250 ms earlier, so the period keeps its start at 500.
  assert.equal(aoSair(aba({ ultimaEntrada: 1000 }), 1149), null);
  assert.deepEqual(aoSair(aba({ ultimaEntrada: 1000, ultimaSaida: 900, inicioAtividade: 500 }), 1150), { ultimaSaida: 1150, inicioAtividade: 500 });
  // The gap is 3001 ms, just over the limit, so the start moves to the new output.
  assert.deepEqual(aoSair(aba({ ultimaSaida: 1000, inicioAtividade: 500 }), 4001), { ultimaSaida: 4001, inicioAtividade: 4001 });
  // rajadas separadas por mais de 3 s: cada uma é um período curto, nada termina
  const rajadas = simular(0, 100000, 40000, false, (t) => t >= 10000 && t % 5000 < 2000);
  assert.ok(rajadas.every((l) => l.estado !== 'terminou'));
});

test('ganchos: Stop e StopFailure (turno que falhou) fora da vista terminam e avisam; à vista só param', () => {
  // The tab starts out both working and waiting, so the exact comparison below also proves that
  // the end of the turn clears the wait and its message.
  const trabalhando = aba({ hooks: true, claude: 'trabalhando', esperando: true, mensagemEspera: 'x' });
  for (const evento of ['Stop', 'StopFailure']) {
    const fora = aoGancho(trabalhando, { evento }, 5000, false);
    assert.deepEqual(fora.mudancas, { hooks: true, claude: '', esperando: false, mensagemEspera: '', estado: 'terminou' }, evento);
    assert.equal(fora.alerta, 'terminou', evento);
    const vista = aoGancho(trabalhando, { evento }, 5000, true);
    assert.equal(vista.alerta, null, evento);
    // An undefined field means that the change does not touch it: in view, the event stops the
    // work and leaves the state alone.
    assert.equal(vista.mudancas.estado, undefined, evento);
    assert.equal(vista.mudancas.claude, '', evento);
  }
});

test('ganchos: pedido, notificações de espera e as outras, SessionStart com e sem compactação', () => {
  const a = aba({ sessao: 'velha', claude: 'trabalhando', hooks: true });
  // The 7 is the time passed in; it becomes desdeClaude, from which the clock later counts the
  // silence.
  assert.deepEqual(aoGancho(a, { evento: 'UserPromptSubmit' }, 7, false).mudancas, { hooks: true, claude: 'trabalhando', desdeClaude: 7, esperando: false, mensagemEspera: '' });
  const espera = aoGancho(a, { evento: 'Notification', tipo: 'permission_prompt', mensagem: 'Posso?' }, 7, false);
  assert.deepEqual([espera.mudancas.esperando, espera.mudancas.mensagemEspera, espera.alerta], [true, 'Posso?', 'espera']);
  // Without a message a default text is used, and since the tab is in view the wait is recorded
  // but raises no alert.
  const semTexto = aoGancho(a, { evento: 'Notification', tipo: 'elicitation_dialog' }, 7, true);
  assert.deepEqual([semTexto.mudancas.mensagemEspera, semTexto.alerta], ['Esperando você', null]);
  // A notification that is not a request for the user changes nothing but hooks, so the work in
  // progress goes on.
  assert.deepEqual(aoGancho(a, { evento: 'Notification', tipo: 'idle_prompt', mensagem: 'x' }, 7, false), { mudancas: { hooks: true }, alerta: null });
  // Compaction restarts the same conversation in the middle of a turn: claude must stay as
  // 'trabalhando', so nothing about it appears in the changes.
  const compacta = aoGancho(a, { evento: 'SessionStart', origem: 'compact', sessao: 'velha' }, 7, false);
  assert.deepEqual(compacta, { mudancas: { hooks: true }, alerta: null });
  // Another session replaces the old one: the work is cleared, and novaSessao tells the caller
  // which conversation the tab now has.
  const nova = aoGancho(a, { evento: 'SessionStart', origem: 'resume', sessao: 'nova' }, 7, false);
  assert.deepEqual(nova, { mudancas: { hooks: true, sessao: 'nova', claude: '' }, alerta: null, novaSessao: 'nova' });
});

test('ganchos no relógio: 30 s sem saída nem pedido tiram o trabalho sem "terminou"; esperar não é ocupada', () => {
  const a = aba({ hooks: true, claude: 'trabalhando', desdeClaude: 1000, ultimaSaida: 500 });
  // The silence counts from the later of the request (1000) and the last output (500): at 31000
  // exactly 30 s have passed and it still works. Counted from the output it would be 30500 and
  // would already have stopped. One millisecond more, below, ends it.
  const ainda = passoDoRelogio(a, 31000, false);
  assert.deepEqual(ainda.mudancas, { estado: 'trabalhando', ocupada: true });
  Object.assign(a, ainda.mudancas);
  const parou = passoDoRelogio(a, 31001, false);
  assert.deepEqual(parou.mudancas, { claude: '', estado: '', ocupada: false });
  assert.equal(parou.alerta, null);
  const esperando = passoDoRelogio(aba({ hooks: true, claude: 'trabalhando', desdeClaude: 1000, esperando: true }), 2000, false);
  // The tab was not busy to begin with, so a missing field means that it stays that way while the
  // wait lasts.
  assert.equal(esperando.mudancas.ocupada, undefined);
  // "terminou" só sai por ativar ou à vista; com ganchos o relógio não o cria nem o desfaz fora da vista
  assert.deepEqual(passoDoRelogio(aba({ hooks: true, estado: 'terminou' }), 5000, false).mudancas, {});
  assert.deepEqual(passoDoRelogio(aba({ hooks: true, estado: 'terminou' }), 5000, true).mudancas, { estado: '', ocupada: false });
});

test('fim do processo tira a espera; a resposta volta o Claude ao trabalho; a novidade da pasta', () => {
  assert.deepEqual(passoDoRelogio(aba({ vivo: false, esperando: true, mensagemEspera: 'x' }), 1, false).mudancas, { esperando: false, mensagemEspera: '' });
  // With hooks, answering puts Claude back to work from time 9, without waiting for another event.
  // Without hooks, below, just the wait is cleared, because the state then comes from the output.
  assert.deepEqual(aoResponder(aba({ hooks: true }), 9), { esperando: false, mensagemEspera: '', claude: 'trabalhando', desdeClaude: 9 });
  assert.deepEqual(aoResponder(aba(), 9), { esperando: false, mensagemEspera: '' });
  // One finished tab is enough to mark the folder, whatever the others show; a tab still working
  // is no news.
  assert.equal(novidadeDe([{ estado: '' }, { estado: 'terminou' }]), 'terminou');
  assert.equal(novidadeDe([{ estado: 'trabalhando' }]), '');
});

test('depois do Esc: a linha de interrupção encerra o trabalho, mesmo cortada entre pedaços e com cores no meio', () => {
  // The search for the interruption line needs both hooks and work in progress; the next two cases
  // each remove one of them.
  assert.equal(esperaInterrupcao(aba({ hooks: true, claude: 'trabalhando' })), true);
  assert.equal(esperaInterrupcao(aba({ hooks: true, claude: '' })), false);
  assert.equal(esperaInterrupcao(aba({ claude: 'trabalhando' })), false);
  // The word is cut into 'Inter' and 'rupted', with colour codes around it, so neither piece holds
  // it whole.
  const pedacos = ['trabalhando… passo 3\r\n  \x1b[2m⎿  \x1b[0m\x1b[31mInter', 'rupted\x1b[0m · What should Claude do instead?\r\n> '];
  let visto = '';
  const vistos = pedacos.map((p) => {
    // The visto returned must go into the next call: it carries the end of the earlier text,
    // without which the cut word would not be found.
    const r = aoSairDepoisDoEsc(visto, p);
    visto = r.visto;
    return r.interrompido;
  });
  assert.deepEqual(vistos, [false, true]);
  // The letters of the word inside a longer one do not count as an interruption.
  assert.equal(aoSairDepoisDoEsc('', 'Uninterrupted flow\r\n').interrompido, false);
});
