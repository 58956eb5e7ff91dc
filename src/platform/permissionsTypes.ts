export type PermissionKind = 'contacts' | 'camera' | 'phone';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export type PermissionService = {
  check(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
};

export type PermissionsExports = {
  checkPermission: (kind: PermissionKind) => Promise<PermissionStatus>;
  /** Shows the system prompt where the system still may, and answers the new status. */
  requestPermission: (kind: PermissionKind) => Promise<PermissionStatus>;
  permissionService: PermissionService;
};
