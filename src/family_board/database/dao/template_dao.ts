/** The only code that reads and writes "template_table". Every value is bound. */
import { SqlManager } from '../../../common/database/data_base';
import { TemplateBean } from '../../model/message_bean';

const TABLE = 'template_table';

export class TemplateDao {
  /** Stores each template in order, one after the other; a stored one with its id is replaced. */
  async addTemplate(list: readonly TemplateBean[]): Promise<void> {
    const db = await SqlManager.getCurrentDatabase();
    for (const bean of list)
      await db.insert(TABLE, bean.toJson(), { conflictAlgorithm: 'replace' });
  }

  async getTemplateById(templateId: number): Promise<TemplateBean | null> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.query(TABLE, {
      where: 'templateId = ?',
      whereArgs: [templateId],
      limit: 1,
    });
    return rows[0] ? TemplateBean.fromJson(rows[0]) : null;
  }
}
