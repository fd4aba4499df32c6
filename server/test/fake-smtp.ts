import { createServer, type AddressInfo } from 'node:net';

export interface FakeSmtp {
  url: string;
  /** Each message's data as received, with line breaks as "\n". */
  messages: string[];
  close(): Promise<void>;
}

/** A message as it reads, with quoted-printable's soft breaks and escaped "=" undone. */
export const readable = (message: string): string => message.replace(/=\n/g, '').replace(/=3D/g, '=');

/** The least of an SMTP server, on loopback, that keeps what it is sent. */
export async function fakeSmtp(): Promise<FakeSmtp> {
  const messages: string[] = [];
  const server = createServer((socket) => {
    socket.setEncoding('utf8');
    let pending = '';
    let data: string | undefined;
    const answer = (line: string): void => {
      if (data !== undefined) {
        if (line === '.') {
          messages.push(data);
          data = undefined;
          socket.write('250 Recibido\r\n');
        } else data += `${line}\n`;
        return;
      }
      const verb = line.slice(0, 4).toUpperCase();
      if (verb === 'DATA') {
        data = '';
        socket.write('354 Adelante\r\n');
      } else if (verb === 'QUIT') socket.end('221 Adiós\r\n');
      else socket.write('250 OK\r\n');
    };
    socket.on('data', (chunk: string) => {
      pending += chunk;
      for (let end = pending.indexOf('\r\n'); end >= 0; end = pending.indexOf('\r\n')) {
        answer(pending.slice(0, end));
        pending = pending.slice(end + 2);
      }
    });
    socket.write('220 prueba ESMTP\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
