// Ícones do desktop nesta máquina: tema de ícones de verdade, cache por tipo.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { leitorDoLinux, ICONE_ARQUIVO, ICONE_PASTA, type LeitorDeIcones } from '../../../host/plataforma/icones.js';
import { criarIcones } from '../../../host/arquivos/icones.js';

/**
 * Anchored only at the start: it requires a base64 PNG data URL with this opening, and an empty
 * answer fails.
 */
const png = /^data:image\/png;base64,iVBORw0KGgo/;

// Depends on the icon theme installed on the machine that runs the test.
test('ícones do tema do desktop: .md, .png, pasta e extensão desconhecida viram PNG', { skip: process.platform === 'win32' }, async () => {
  const icones = criarIcones(leitorDoLinux());
  const md = await icones.icone('/obra/notas.md', false, false);
  const imagem = await icones.icone('/obra/foto.png', false, false);
  const pasta = await icones.icone('/obra/docs', true, false);
  const estranho = await icones.icone('/obra/dados.qqqzz', false, false);
  for (const [nome, icone] of Object.entries({ md, imagem, pasta, estranho })) assert.match(icone, png, nome);
  assert.notEqual(md, imagem, 'cada tipo tem o seu ícone');
  assert.notEqual(pasta, md);
  // o tamanho grande é outra imagem, de 32 pixels
  const grande = await icones.icone('/obra/notas.md', false, true);
  assert.match(grande, png);
  // In a PNG, 8 signature bytes, a 4-byte length and the 4-byte `IHDR` type come before the width,
  // which is therefore a big-endian integer at offset 16.
  assert.equal(Buffer.from(grande.split(',')[1], 'base64').readUInt32BE(16), 32);
  assert.equal(Buffer.from(md.split(',')[1], 'base64').readUInt32BE(16), 16);
});

test('cache por tipo: cem .md pedem uma vez; pastas por caminho; sem resposta vale o par embutido', async () => {
  const pedidos: string[] = [];
  const leitor: LeitorDeIcones = {
    ler: async (c, pasta) => {
      pedidos.push(c);
      // An empty string stands for "no icon", which makes `criarIcones` fall back to the embedded
      // pair.
      return pasta || c.endsWith('.sem') ? '' : 'data:image/png;base64,AAAA';
    },
    encerrar: () => {},
  };
  const icones = criarIcones(leitor);
  // All hundred calls start before the first answer arrives, so they must share the pending
  // request, not just a finished result.
  await Promise.all(Array.from({ length: 100 }, (_, i) => icones.icone(`/o/n${i}.md`, false, false)));
  assert.deepEqual(pedidos, ['/o/n0.md']);
  assert.equal(await icones.icone('/o/a', true, false), ICONE_PASTA);
  // `/o/A` is missing from the final list: the folder key ignores case, and the empty answer for
  // `/o/a` was remembered too.
  await icones.icone('/o/A', true, false);
  await icones.icone('/o/b', true, false);
  assert.equal(await icones.icone('/o/x.sem', false, false), ICONE_ARQUIVO);
  assert.deepEqual(pedidos, ['/o/n0.md', '/o/a', '/o/b', '/o/x.sem']);
});
