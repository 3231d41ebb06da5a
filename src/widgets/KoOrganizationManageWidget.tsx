import type { ReactNode } from 'react';
import { cssColor } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { getImgPath } from '../common/utils/imagePaths.ts';
import type { OrganizationManageModel } from '../models/OrganizationManageModel.ts';

/** A row is inactive when opened for another purpose than the client list's and bound to a client. */
export function isManagerRowInactive(item: OrganizationManageModel, managerType: number): boolean {
  return managerType !== 1 && item.orgId !== undefined && item.orgId !== 0;
}

/** An administrator of a client: avatar and name; a tap opens its form. */
export function KoOrganizationManageWidget({
  item,
  onTap,
  managerType,
}: {
  item: OrganizationManageModel;
  onTap: (item: OrganizationManageModel) => void;
  managerType: number;
}): ReactNode {
  const inactive = isManagerRowInactive(item, managerType);
  return (
    <button
      type="button"
      className="ko-manager-row"
      data-testid="manager-row"
      aria-disabled={inactive || undefined}
      onClick={() => {
        if (!inactive) onTap(item);
      }}
    >
      <img src={getImgPath(inactive ? 'img_user3.png' : 'img_user4.png')} alt="" width={38} height={38} />
      <span style={{ ...textStyle(16), color: cssColor(inactive ? 0x4d000000 : 0xff000000) }}>
        {item.nickname ?? ''}
      </span>
    </button>
  );
}
