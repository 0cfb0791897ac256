// One process of the load generator: its share of the clients, measured alone.
import { load, template } from './submission-load';

process.once(
  'message',
  async (task: {
    urls: string[];
    documentBytes: number;
    sessionKey: string;
    clients: number;
    seconds: number;
    firstNumber: number;
  }) => {
    const shape = await template(task.documentBytes, task.sessionKey);
    process.send!(await load(task.urls, shape, task.clients, task.seconds, task.firstNumber));
  },
);
